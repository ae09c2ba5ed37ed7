/*
 * Posts each treatment operation through Api and returns the promise as it comes, so a failure
 * reaches the caller. It also holds one treatment in memory between pages; being a root singleton,
 * it keeps that record while pages come and go.
 */
import { Injectable, inject } from '@angular/core';
import { Api } from '../core/api';
import { Drug, Posology, PosologyBody } from './treatment';

/** The drug catalogue and the treatment endpoints, and the treatment handed to the form. */
@Injectable({ providedIn: 'root' })
export class TreatmentService {
  private readonly api = inject(Api);
  private handed: Posology | null = null;

  search(query: { label: string }): Promise<Drug[]> {
    return this.api.post<Drug[]>('/api/medicament/search', { label: query.label });
  }

  posologie(record: PosologyBody): Promise<unknown> {
    return this.api.post('/api/posologie/ajouter', record);
  }

  treatList(petId: number | string): Promise<Posology[]> {
    // The id is sent in the type received, text or number. The last argument is an option for Api,
    // not part of the body.
    return this.api.post<Posology[]>('/api/treatments', { animal_id: petId }, { kept: true });
  }

  treatDelete(treatmentId: number | string): Promise<unknown> {
    return this.api.post('/api/posologie/delete', { posology_id: treatmentId });
  }

  treatUpdate(record: PosologyBody): Promise<Posology> {
    return this.api.post<Posology>('/api/posologie/update', record);
  }

  removeAlert(treatmentId: number | string): Promise<unknown> {
    return this.api.post('/api/posologie/remove/alerte', { posology_id: treatmentId });
  }

  /**
   * Keeps a reference, not a copy, and reading does not clear it: the record stays until the next
   * call.
   */
  setTreatment(record: Posology | null | undefined): void {
    this.handed = record ?? null;
  }

  getTreatment(): Posology | null {
    return this.handed;
  }
}
