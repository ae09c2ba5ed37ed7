import { Injectable, inject } from '@angular/core';
import { Api } from '../core/api';
import type { MapBounds } from '../platform/map-view';
import { Clinic, FavoriteClinic, SearchReply, VetAccess, ZoneBody } from './clinic';

/** The west edge travels as `top_long` and the east edge as `bottom_long`. */
export function zoneBody(bounds: MapBounds): ZoneBody {
  return { top_lat: bounds.north, bottom_lat: bounds.south, top_long: bounds.west, bottom_long: bounds.east };
}

/** Clinics, the search, favourites, and the vets who may see a pet. */
@Injectable({ providedIn: 'root' })
export class ClinicService {
  private readonly api = inject(Api);

  myClinics(): Promise<FavoriteClinic[]> {
    return this.api.get<FavoriteClinic[]>('/api/myclinical');
  }

  myVets(petId: number | string): Promise<VetAccess[]> {
    return this.api.post<VetAccess[]>('/api/user/access/veto', { animal_id: petId });
  }

  getClinics(bounds: MapBounds): Promise<Clinic[]> {
    return this.api.post<Clinic[]>('/api/clinical/zone', zoneBody(bounds));
  }

  addFav(clinicId: number): Promise<unknown> {
    return this.api.post('/api/clinical/addfavorit', { clinical_id: clinicId });
  }

  removeFav(clinicId: number): Promise<unknown> {
    return this.api.post('/api/clinical/removefavorit', { clinical_id: clinicId });
  }

  search(label: string): Promise<SearchReply> {
    return this.api.post<SearchReply>('/api/search/clinical', { label });
  }
}
