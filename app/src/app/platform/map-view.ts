import { Observable } from 'rxjs';

export interface LatLng {
  lat: number;
  lng: number;
}

/** The visible area, by its edges in degrees. */
export interface MapBounds {
  north: number;
  south: number;
  east: number;
  west: number;
}

export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
}

export interface MarkerOptions {
  position: LatLng;
  icon: MarkerIcon;
  /** Text the marker carries as its title; also how the info window finds it. */
  title: string;
  /** What a screen reader says for the marker, where the library lets us say it. */
  label?: string;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
}

/**
 * An interactive map with markers and one info window. The adapter loads its drawing library when the
 * map is created, so that the library arrives with the map screen only.
 */
export abstract class MapView {
  /** After the first display and after every pan or zoom. */
  abstract readonly idle: Observable<void>;
  /** A tap on the map outside a marker. */
  abstract readonly click: Observable<void>;
  /** A tap on a marker: its title. */
  abstract readonly markerClick: Observable<string>;
  /** Whether the map's background (streets, places) is drawn: false offline or when it fails to load. */
  abstract readonly tilesShown: Observable<boolean>;

  abstract create(element: HTMLElement, options: MapOptions): Promise<void>;
  abstract getZoom(): number;
  abstract getBounds(): MapBounds;
  abstract setCenter(center: LatLng): void;
  /** Adds a marker, or moves the one that has this title. */
  abstract setMarker(options: MarkerOptions): void;
  /** Opens the info window with this content on the marker that has this title; false when there is none. */
  abstract openInfoWindow(title: string, content: HTMLElement): boolean;
  abstract closeInfoWindow(): void;
  abstract destroy(): void;
}
