/*
 * Drives the Google adapter against a fake Maps library, from adding the script to closing the
 * info window. The fake keeps the map, its markers and their handlers where the test can reach
 * them, so events are raised by hand, and it logs the calls whose order matters. The steps follow
 * the order the adapter needs: create first, then a marker, then the info window on it.
 */
import { GoogleMapView } from './google-map-view';

type Handler = () => void;

/** A stand-in for the Maps JavaScript API: records what the adapter asks of it. */
function fakeMaps() {
  const log: string[] = [];
  class Listening {
    readonly handlers = new Map<string, Handler>();
    addListener(event: string, handler: Handler) {
      this.handlers.set(event, handler);
    }
  }
  class FakeMap extends Listening {
    constructor(
      _el: HTMLElement,
      readonly options: Record<string, unknown>,
    ) {
      super();
      // maps is declared further down, which works because a map is constructed only after
      // fakeMaps has returned.
      maps.map = this;
    }
    getZoom() {
      return 13;
    }
    getBounds() {
      return { getNorthEast: () => ({ lat: () => 46, lng: () => 5 }), getSouthWest: () => ({ lat: () => 45, lng: () => 4 }) };
    }
    setCenter(c: { lat: number; lng: number }) {
      log.push(`center ${c.lat},${c.lng}`);
    }
  }
  class FakeMarker extends Listening {
    constructor(readonly options: Record<string, unknown>) {
      super();
      maps.markers.push(this);
    }
    setPosition() {
      log.push('move ' + this.options['title']);
    }
    setMap() {
      /* removed */
    }
  }
  class InfoWindow {
    setContent(el: HTMLElement) {
      log.push('content ' + el.textContent);
    }
    open(o: { anchor: FakeMarker }) {
      log.push('open ' + o.anchor.options['title']);
    }
    close() {
      log.push('close');
    }
  }
  class Size {
    constructor(
      readonly w: number,
      readonly h: number,
    ) {}
  }
  const maps = { Map: FakeMap, Marker: FakeMarker, InfoWindow, Size, map: null as FakeMap | null, markers: [] as FakeMarker[], log };
  return maps;
}

describe('GoogleMapView', () => {
  it('loads the library with the key, maps its bounds and signals, and opens one info window on a marker by title', async () => {
    const maps = fakeMaps();
    const w = window as unknown as Record<string, unknown>;
    // No script is fetched: the library appears at the moment the script would be added. The
    // adapter keeps the loaded library for the module's life, so a second test in this file would
    // be given this same fake without passing here.
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      const src = (node as HTMLScriptElement).src;
      // The é of the key is two bytes in UTF-8, hence %C3%A9 in the address.
      expect(src).toContain('key=cl%C3%A9');
      const callback = new URL(src).searchParams.get('callback')!;
      w['google'] = { maps };
      // Queued so that the callback comes after appendChild has returned, as it does with a real
      // script.
      queueMicrotask(() => (w[callback] as () => void)());
      return node;
    });
    const view = new GoogleMapView('clé');
    await view.create(document.createElement('div'), { center: { lat: 45.7, lng: 4.8 }, zoom: 12 });
    append.mockRestore();
    expect(maps.map!.options).toMatchObject({ center: { lat: 45.7, lng: 4.8 }, zoom: 12, disableDefaultUI: true });

    const seen: string[] = [];
    view.idle.subscribe(() => seen.push('idle'));
    view.click.subscribe(() => seen.push('click'));
    view.markerClick.subscribe((t) => seen.push('marker ' + t));
    maps.map!.handlers.get('idle')!();
    maps.map!.handlers.get('click')!();
    expect(view.getBounds()).toEqual({ north: 46, east: 5, south: 45, west: 4 });
    expect(view.getZoom()).toBe(13);

    const icon = { url: 'assets/map/pin.svg', width: 40, height: 40 };
    view.setMarker({ title: '7', position: { lat: 45.75, lng: 4.85 }, icon });
    // Same title, so the first marker moves: one marker in the list and one move in the log.
    view.setMarker({ title: '7', position: { lat: 45.76, lng: 4.86 }, icon });
    expect(maps.markers).toHaveLength(1);
    expect(maps.markers[0].options).toMatchObject({ title: '7', position: { lat: 45.75, lng: 4.85 } });
    maps.markers[0].handlers.get('click')!();
    expect(seen).toEqual(['idle', 'click', 'marker 7']);

    const content = document.createElement('div');
    content.textContent = 'Clinique 7';
    // No marker is titled 8: the refusal comes before any content is set, and the log below shows
    // no trace of it.
    expect(view.openInfoWindow('8', content)).toBe(false);
    expect(view.openInfoWindow('7', content)).toBe(true);
    view.closeInfoWindow();
    expect(maps.log).toEqual(['move 7', 'content Clinique 7', 'open 7', 'close']);
  });
});
