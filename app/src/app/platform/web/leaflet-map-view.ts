import { BehaviorSubject, Subject } from 'rxjs';
import type * as Leaflet from 'leaflet';
import { LatLng, MapBounds, MapOptions, MapView, MarkerOptions } from '../map-view';

type L = typeof Leaflet;

const TILES = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
const ATTRIBUTION = '© les contributeurs d’<a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
const STYLE_ID = 'leaflet-styles';

/**
 * The map drawn by Leaflet. Tiles come from OpenStreetMap while the device is online; markers, the info
 * window and the signals work without them.
 */
export class LeafletMapView extends MapView {
  readonly idle = new Subject<void>();
  readonly click = new Subject<void>();
  readonly markerClick = new Subject<string>();
  readonly tilesShown = new BehaviorSubject(true);

  private lib: L | null = null;
  private map: Leaflet.Map | null = null;
  private tiles: Leaflet.TileLayer | null = null;
  private popup: Leaflet.Popup | null = null;
  private readonly markers = new Map<string, Leaflet.Marker>();
  private readonly addTiles = () => this.showTiles();
  private resize: ResizeObserver | null = null;
  private contentResize: ResizeObserver | null = null;

  async create(element: HTMLElement, options: MapOptions): Promise<void> {
    const [lib, css] = await Promise.all([
      import('leaflet/dist/leaflet-src.esm.js') as Promise<L>,
      import('leaflet/dist/leaflet.css', { with: { loader: 'text' } }).then((m) => m.default),
    ]);
    // Leaflet underlines its links on hover only: a link in a line of text needs more than its colour.
    addStyles(css + '\n.leaflet-control-attribution a { text-decoration: underline; }');
    this.lib = lib;
    const map = lib.map(element, { zoomControl: false, attributionControl: true });
    this.map = map;
    map.attributionControl.setPrefix(false);
    map.on('moveend', () => this.idle.next());
    map.on('click', () => this.click.next());
    this.showTiles();
    window.addEventListener('online', this.addTiles);
    // The screen may lay the map out after its creation: measure again, which also signals idle.
    if (typeof ResizeObserver !== 'undefined') {
      // In the next frame: a layout change inside the observer's own callback is reported as a loop.
      this.resize = new ResizeObserver(() => requestAnimationFrame(() => this.map?.invalidateSize()));
      this.resize.observe(element);
    }
    map.setView([options.center.lat, options.center.lng], options.zoom);
    if (!this.tiles) this.tilesShown.next(false);
  }

  getZoom(): number {
    return this.map?.getZoom() ?? 0;
  }

  getBounds(): MapBounds {
    const b = this.requireMap().getBounds();
    return { north: b.getNorth(), south: b.getSouth(), east: b.getEast(), west: b.getWest() };
  }

  setCenter(center: LatLng): void {
    const map = this.requireMap();
    // The screen may have been hidden, or laid out anew, since the map last measured itself; and no
    // animation, so that an info window opened next is placed on the final view.
    map.invalidateSize({ pan: false });
    map.setView([center.lat, center.lng], map.getZoom(), { animate: false });
  }

  setMarker(options: MarkerOptions): void {
    const lib = this.lib;
    const map = this.map;
    if (!lib || !map) return;
    const known = this.markers.get(options.title);
    if (known) {
      known.setLatLng([options.position.lat, options.position.lng]);
      return;
    }
    const { url, width, height } = options.icon;
    const icon = lib.icon({ iconUrl: url, iconSize: [width, height], iconAnchor: [width / 2, height] });
    const marker = lib
      .marker([options.position.lat, options.position.lng], { icon, title: options.title, alt: options.label ?? '', keyboard: true })
      .addTo(map);
    marker.on('click', () => this.markerClick.next(options.title));
    this.markers.set(options.title, marker);
  }

  openInfoWindow(title: string, content: HTMLElement): boolean {
    const lib = this.lib;
    const map = this.map;
    const marker = this.markers.get(title);
    if (!lib || !map || !marker) return false;
    const height = marker.options.icon?.options.iconSize;
    const offsetY = Array.isArray(height) ? -Number(height[1]) : -40;
    this.popup ??= lib.popup({ closeButton: false, autoPanPaddingTopLeft: [16, 90], autoPanPaddingBottomRight: [16, 16], maxWidth: 320 });
    this.popup.options.offset = lib.point(0, offsetY + 4);
    this.popup.setLatLng(marker.getLatLng()).setContent(content).openOn(map);
    // The content may be drawn after it was handed over: place the window again, and bring it into view, once it has its size.
    this.contentResize?.disconnect();
    if (typeof ResizeObserver !== 'undefined') {
      const popup = this.popup as Leaflet.Popup & { _updateLayout(): void; _updatePosition(): void; _adjustPan(): void };
      let size = `${content.offsetWidth}x${content.offsetHeight}`;
      this.contentResize = new ResizeObserver(() =>
        requestAnimationFrame(() => {
          // Only a new size: setting the content again would detach and re-measure it, endlessly.
          const now = `${content.offsetWidth}x${content.offsetHeight}`;
          if (!popup.isOpen() || now === size) return;
          size = now;
          popup._updateLayout();
          popup._updatePosition();
          popup._adjustPan();
        }),
      );
      this.contentResize.observe(content);
    }
    return true;
  }

  closeInfoWindow(): void {
    this.map?.closePopup();
  }

  destroy(): void {
    window.removeEventListener('online', this.addTiles);
    this.resize?.disconnect();
    this.contentResize?.disconnect();
    this.map?.remove();
    this.map = null;
    this.markers.clear();
  }

  private showTiles(): void {
    if (!this.lib || !this.map || this.tiles || !navigator.onLine) return;
    const tiles = this.lib.tileLayer(TILES, { maxZoom: 19, attribution: ATTRIBUTION });
    // Shown when at least one tile of the last round arrived; a round of failures alone leaves a blank map.
    let arrived = false;
    tiles.on('loading', () => (arrived = false));
    tiles.on('tileload', () => {
      arrived = true;
      if (!this.tilesShown.value) this.tilesShown.next(true);
    });
    tiles.on('load', () => this.tilesShown.next(arrived));
    this.tiles = tiles.addTo(this.map);
  }

  private requireMap(): Leaflet.Map {
    if (!this.map) throw new Error('map not created');
    return this.map;
  }
}

function addStyles(css: string): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = css;
  document.head.appendChild(style);
}
