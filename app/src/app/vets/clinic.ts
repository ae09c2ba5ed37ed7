import type { LatLng } from '../platform/map-view';

/** A clinic of "/api/clinical/zone". */
export interface Clinic {
  id: number;
  label: string;
  address: string;
  postalcode: string;
  city: string;
  phone: string;
  favorit: boolean;
  lat: number | string;
  long: number | string;
  /** 0 ordinary, 1 premium; any other value is not shown. */
  state: number;
  /** Added on receipt. */
  latlng?: LatLng;
}

/** The reply of "/api/clinical/zone", with whether the area holds more clinics than it. */
export type ZoneReply = Clinic[] & { more?: boolean };

export interface CitySuggestion {
  id: number;
  label: string;
  zipcode: string;
  slug: string;
  insee_code: string;
  lat: number | string;
  long: number | string;
}

export type ClinicSuggestion = Pick<Clinic, 'id' | 'label' | 'address' | 'postalcode' | 'city' | 'lat' | 'long'>;

export type SearchSuggestion = CitySuggestion | ClinicSuggestion;

export interface SearchReply {
  City: CitySuggestion[];
  clinical: ClinicSuggestion[];
}

export interface FavoriteClinic {
  image?: string;
  type: string;
  clinical: {
    id: number;
    label: string;
    address: string;
    postcode: string;
    city: string;
    phone?: string | null;
    lat: number | string;
    long: number | string;
  };
}

export interface VetAccess {
  animal_id: number;
  user_id: number;
  user: { lastname: string; filename?: string | null };
  clinical_veto: { clinical: { label: string } };
}

/** An item of "/api/user/demande/veto". */
export interface AccessRequest {
  user: { lastname: string; filename?: string | null };
  clinical: string;
  clinical_address: string;
  /** "pending" until the owner answers, then "accepted" or "refused". */
  status?: string;
}

/** The area of the map, by the four fields the backend reads. */
export interface ZoneBody {
  top_lat: number;
  bottom_lat: number;
  top_long: number;
  bottom_long: number;
}

export const STETHOSCOPE_IMAGE = 'assets/imgs/stethoscope.svg';
export const CLINIC_IMAGE = 'assets/imgs/clinic.svg';

/** A vet's photo when its address is a web one, else the stethoscope. */
export function vetImage(filename: string | null | undefined): string {
  return filename && filename.includes('http') ? filename : STETHOSCOPE_IMAGE;
}

export function favoriteImage(fav: Pick<FavoriteClinic, 'image' | 'type'>): string {
  if (fav.image) return fav.image;
  return fav.type === 'vet' ? STETHOSCOPE_IMAGE : CLINIC_IMAGE;
}
