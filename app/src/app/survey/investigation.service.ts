/*
 * Posts to the two survey endpoints through the shared Api, one to load a consultation's survey
 * and one to save its answers. Promises are returned as they come, leaving failures to the caller.
 */
import { Injectable, inject } from '@angular/core';
import { Api } from '../core/api';
import { InvestData, Investigation } from './investigation';

@Injectable({ providedIn: 'root' })
export class InvestigationService {
  private readonly api = inject(Api);

  /** The consultation id as the route carries it. */
  init(consultationId: string): Promise<Investigation> {
    return this.api.post<Investigation>('/api/investigation', { consultation_id: consultationId });
  }

  send(answers: InvestData): Promise<unknown> {
    return this.api.post('/api/investigation/sauvegarder', answers);
  }
}
