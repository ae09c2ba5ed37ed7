import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { Api } from '../core/api';
import { Weight } from './weight';

/** The weight endpoints. Weights and days travel as the texts the user typed. */
@Injectable({ providedIn: 'root' })
export class WeightService {
  private readonly api = inject(Api);

  setWeight(petId: number | string, weight: number | string, date: string): Promise<unknown> {
    return this.api.post('/api/weight/add', { animal_id: petId, number: weight, date_weight: date });
  }

  /** One page of `weightCount` weighings; page 1 holds the most recent ones. */
  getAllWeight(petId: number | string, page: number): Promise<Weight[]> {
    return this.api.post<Weight[]>('/api/weight/' + environment.weightCount + '?page=' + page, { animal_id: petId }, { kept: true });
  }

  delete(petId: number | string, weightId: number | string): Promise<unknown> {
    return this.api.post('/api/weight/delete/' + weightId, { animal_id: petId });
  }

  update(weightId: number | string, date: string, weight: number | string): Promise<unknown> {
    return this.api.post('/api/weight/update/' + weightId, { number: weight, date_weight: date });
  }
}
