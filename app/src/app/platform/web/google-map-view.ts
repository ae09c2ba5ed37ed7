/*
 * Draws the map with the Maps JavaScript API, which is added to the page as a script on the first
 * create and then shared by every view. Until create has resolved there is no map: markers and
 * moves are ignored, the zoom reads 0 and asking for the bounds throws. Afterwards the library's
 * events are passed on through the subjects, and markers are kept by title, which is how a move, a
 * tap and the info window refer to the same one.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { LatLng, MapBounds, MapOptions, MapView, MarkerOptions } from '../map-view';

/** The few parts of the Maps JavaScript API that this adapter uses. */
interface GLatLng {
  lat(): number;
  lng(): number;
}
interface GMap {
  getZoom(): number | undefined;
  getBounds(): { getNorthEast(): GLatLng; getSouthWest(): GLatLng } | undefined;
  setCenter(c: LatLng): void;
  addListener(event: string, handler: () => void): void;
}
interface GMarker {
  setPosition(p: LatLng): void;
  addListener(event: string, handler: () => void): void;
  setMap(map: GMap | null): void;
}
interface GInfoWindow {
  setContent(content: HTMLElement): void;
  open(options: { map: GMap; anchor: GMarker }): void;
  close(): void;
}
interface GMaps {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => GMap;
  Marker: new (options: Record<string, unknown>) => GMarker;
  InfoWindow: new (options?: Record<string, unknown>) => GInfoWindow;
  Size: new (w: number, h: number) => unknown;
}

/**
 * Name of the global function that the script calls when it is ready; the script's address and the
 * window property must agree on it.
 */
const CALLBACK = '__animoraMapsReady';

// Plain map: no standard controls, points of interest, transit or road icons; simplified roads, parks and
// administrative labels; a pale palette.
const STYLE = [
  { featureType: 'poi', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'poi.park', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'administrative', elementType: 'labels', stylers: [{ visibility: 'simplified' }] },
  { elementType: 'geometry', stylers: [{ saturation: -60 }, { lightness: 30 }] },
  { featureType: 'water', stylers: [{ color: '#cfe3f0' }] },
];

/**
 * Shared by all views, so the library loads once per page, with the key of the first call; null
 * before that and after a failure.
 */
let loading: Promise<GMaps> | null = null;

/** Loads the Maps JavaScript API once, with the key of the build. */
function loadMaps(key: string): Promise<GMaps> {
  loading ??= new Promise<GMaps>((resolve, reject) => {
    const w = window as unknown as Record<string, unknown>;
    // Set before the script is added, since the script calls it by name once loaded.
    w[CALLBACK] = () => resolve((w['google'] as { maps: GMaps }).maps);
    const script = document.createElement('script');
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&callback=${CALLBACK}&loading=async`;
    script.async = true;
    script.onerror = () => {
      // Forgotten before rejecting, so that the next create adds a new script instead of getting
      // the old failure back.
      loading = null;
      reject(new Error('maps script'));
    };
    document.head.appendChild(script);
  });
  return loading;
}

/** The map drawn by Google Maps, used when the build carries a key. */
export class GoogleMapView extends MapView {
  readonly idle = new Subject<void>();
  readonly click = new Subject<void>();
  readonly markerClick = new Subject<string>();
  // Google draws its own notice when its tiles cannot load.
  readonly tilesShown = new BehaviorSubject(true);

  private maps: GMaps | null = null;
  private map: GMap | null = null;
  private info: GInfoWindow | null = null;
  private readonly markers = new Map<string, GMarker>();

  constructor(private readonly key: string) {
    super();
  }

  async create(element: HTMLElement, options: MapOptions): Promise<void> {
    const maps = await loadMaps(this.key);
    this.maps = maps;
    const map = new maps.Map(element, {
      center: options.center,
      zoom: options.zoom,
      disableDefaultUI: true,
      clickableIcons: false,
      styles: STYLE,
    });
    this.map = map;
    map.addListener('idle', () => this.idle.next());
    map.addListener('click', () => this.click.next());
  }

  getZoom(): number {
    return this.map?.getZoom() ?? 0;
  }

  getBounds(): MapBounds {
    const b = this.map?.getBounds();
    // Also the case just after creation, when the library has no bounds yet; they can be read from
    // the first idle event on.
    if (!b) throw new Error('map not shown');
    const ne = b.getNorthEast();
    const sw = b.getSouthWest();
    return { north: ne.lat(), east: ne.lng(), south: sw.lat(), west: sw.lng() };
  }

  setCenter(center: LatLng): void {
    this.map?.setCenter(center);
  }

  setMarker(options: MarkerOptions): void {
    const { maps, map } = this;
    if (!maps || !map) return;
    const known = this.markers.get(options.title);
    // Only the position is updated; the marker keeps the icon it was created with.
    if (known) {
      known.setPosition(options.position);
      return;
    }
    const marker = new maps.Marker({
      map,
      position: options.position,
      title: options.title,
      icon: { url: options.icon.url, scaledSize: new maps.Size(options.icon.width, options.icon.height) },
    });
    marker.addListener('click', () => this.markerClick.next(options.title));
    this.markers.set(options.title, marker);
  }

  openInfoWindow(title: string, content: HTMLElement): boolean {
    const { maps, map } = this;
    const marker = this.markers.get(title);
    if (!maps || !map || !marker) return false;
    // Created on first use and then reused: opening it on a second marker moves it there, so two
    // are never open together.
    this.info ??= new maps.InfoWindow();
    this.info.setContent(content);
    this.info.open({ map, anchor: marker });
    return true;
  }

  closeInfoWindow(): void {
    this.info?.close();
  }

  destroy(): void {
    // A marker leaves the map only when its own map is set to null; clearing the list alone would
    // leave it drawn.
    for (const m of this.markers.values()) m.setMap(null);
    this.markers.clear();
    this.map = null;
  }
}
