import { Injector, inject } from '@angular/core';
import { ResolveFn } from '@angular/router';
import { Investigation } from './investigation';

/**
 * Loads the survey before its screen opens; a failure cancels the navigation. The service arrives with
 * the survey's own chunk, not with the route table.
 */
export const SurveyResolver: ResolveFn<Investigation> = async (route) => {
  const injector = inject(Injector);
  const { InvestigationService } = await import('./investigation.service');
  return injector.get(InvestigationService).init(route.paramMap.get('consultation_id') ?? '');
};
