import { Injector, inject } from '@angular/core';
import { ResolveFn, Router } from '@angular/router';
import { Investigation } from './investigation';

/**
 * Loads the survey before its screen opens; a failure cancels the navigation and the current screen
 * stays. When the survey was the app's first screen there is none to stay on: it then opens without
 * its data (null) and offers to try again. The service arrives with the survey's chunk.
 */
export const SurveyResolver: ResolveFn<Investigation | null> = async (route) => {
  const injector = inject(Injector);
  const first = !inject(Router).navigated;
  const { InvestigationService } = await import('./investigation.service');
  try {
    return await injector.get(InvestigationService).init(route.paramMap.get('consultation_id') ?? '');
  } catch (e) {
    if (!first) throw e;
    console.error('init', e);
    return null;
  }
};
