/*
 * Turns the browser's callback-style position request into a promise for a single fix, so a
 * missing API and an error reported by the browser both reach the caller as a rejection.
 */
import { GeolocationSource } from '../geolocation-source';
import type { LatLng } from '../map-view';

/** The browser's geolocation; it asks the user itself. */
export class WebGeolocationSource extends GeolocationSource {
  current(): Promise<LatLng> {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new Error('geolocation unavailable'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
        (e) => reject(e),
        { enableHighAccuracy: true, timeout: 15000 },
      );
    });
  }
}
