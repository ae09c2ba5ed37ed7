import type { LatLng } from './map-view';

/** The device's current position; rejects when it is refused or unavailable. */
export abstract class GeolocationSource {
  abstract current(): Promise<LatLng>;
}
