import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';
import { Investigation } from './investigation';
import { InvestigationService } from './investigation.service';

/** Loads the survey before its screen opens; a failure cancels the navigation. */
export const SurveyResolver: ResolveFn<Investigation> = (route) =>
  inject(InvestigationService).init(route.paramMap.get('consultation_id') ?? '');
