import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { CapacitorGeolocationSource } from './capacitor/capacitor-geolocation-source';
import { GeolocationSource } from './geolocation-source';
import { MapView } from './map-view';
import { GoogleMapView } from './web/google-map-view';
import { LeafletMapView } from './web/leaflet-map-view';
import { WebGeolocationSource } from './web/web-geolocation-source';

/**
 * The map and the position, provided by the map screen itself so that their adapters come with its chunk;
 * each map adapter loads its drawing library when the map is created.
 */
export const mapProviders: Provider[] = [
  { provide: MapView, useFactory: () => (environment.gmapKey ? new GoogleMapView(environment.gmapKey) : new LeafletMapView()) },
  {
    provide: GeolocationSource,
    useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorGeolocationSource() : new WebGeolocationSource()),
  },
];
