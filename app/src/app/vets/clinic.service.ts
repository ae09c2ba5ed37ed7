import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { Api } from '../core/api';
import type { MapBounds } from '../platform/map-view';
import { Clinic, FavoriteClinic, SearchReply, VetAccess, ZoneBody, ZoneReply } from './clinic';

/** Set by the backend on an area reply that holds only part of the area's clinics. */
export const MORE_CLINICS_HEADER = 'X-More-Clinics';

/** The west edge travels as `top_long` and the east edge as `bottom_long`. */
export function zoneBody(bounds: MapBounds): ZoneBody {
  return { top_lat: bounds.north, bottom_lat: bounds.south, top_long: bounds.west, bottom_long: bounds.east };
}

/** Clinics, the search, favourites, and the vets who may see a pet. */
@Injectable({ providedIn: 'root' })
export class ClinicService {
  private readonly api = inject(Api);
  private readonly http = inject(HttpClient);

  myClinics(): Promise<FavoriteClinic[]> {
    return this.api.get<FavoriteClinic[]>('/api/myclinical');
  }

  myVets(petId: number | string): Promise<VetAccess[]> {
    return this.api.post<VetAccess[]>('/api/user/access/veto', { animal_id: petId });
  }

  /** The clinics of the area; `more` when the backend kept some back (a crowded area seen from afar). */
  async getClinics(bounds: MapBounds): Promise<ZoneReply> {
    const res = await firstValueFrom(
      this.http.post<Clinic[]>(environment.api + '/api/clinical/zone', zoneBody(bounds), { observe: 'response' }),
    );
    const list: ZoneReply = res.body ?? [];
    if (res.headers.has(MORE_CLINICS_HEADER)) list.more = true;
    return list;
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
