import { Geolocation } from '@capacitor/geolocation';
import { GeolocationSource } from '../geolocation-source';
import type { LatLng } from '../map-view';

/** The phone's location service; the plugin asks for the permission when needed. */
export class CapacitorGeolocationSource extends GeolocationSource {
  async current(): Promise<LatLng> {
    const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
    return { lat: position.coords.latitude, lng: position.coords.longitude };
  }
}
