/*
 * Drives `ClinicMap` without a real map, backend or clock. `setup` starts it on a `FakeMap` with
 * stubbed services, and the tests then play the user and the map: they emit map events, queue area
 * replies and advance fake time. Results are read from the state's signals, from the pins and
 * cards the fake recorded, and from the calls the stubs received. Delays are taken from the
 * constants of `clinic-map`, so the tests follow a change of those values.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { EventBus } from '../core/event-bus';
import type { ToastService } from '../core/toast.service';
import type { GeolocationSource } from '../platform/geolocation-source';
import { LatLng, MapBounds, MapOptions, MapView, MarkerOptions } from '../platform/map-view';
import type { ClinicService } from './clinic.service';
import { Clinic, SearchReply, ZoneReply } from './clinic';
import { CLINIC_RETRY, ClinicMap, FIRST_LIST_CHECK, HINT, HINT_DELAY, MAX_TRIES, SEARCH_WAIT } from './clinic-map';

/**
 * Stands in for the platform map: tests push events through its subjects and read back what was
 * asked of it. Moving its centre emits no `idle`, so an area loads only when a test emits it or
 * the code asks directly.
 */
class FakeMap extends MapView {
  readonly idle = new Subject<void>();
  readonly click = new Subject<void>();
  readonly markerClick = new Subject<string>();
  /**
   * A BehaviorSubject replays its value on subscription, so `start` learns at once that tiles are
   * shown.
   */
  readonly tilesShown = new BehaviorSubject(true);
  zoom = 12;
  center: LatLng | null = null;
  bounds: MapBounds = { north: 46, south: 45, east: 5, west: 4 };
  /**
   * Keyed by title: setting a marker twice replaces it, which is how the "me" pin moves.
   */
  readonly markers = new Map<string, MarkerOptions>();
  readonly opened: string[] = [];
  closed = 0;
  async create(_e: HTMLElement, o: MapOptions) {
    this.center = o.center;
  }
  getZoom() {
    return this.zoom;
  }
  getBounds() {
    return this.bounds;
  }
  setCenter(c: LatLng) {
    this.center = c;
  }
  setMarker(o: MarkerOptions) {
    this.markers.set(o.title, o);
  }
  /**
   * Records a card only for a title that has a pin, so `opened` lists real openings and not mere
   * attempts.
   */
  openInfoWindow(title: string) {
    if (!this.markers.has(title)) return false;
    this.opened.push(title);
    return true;
  }
  closeInfoWindow() {
    this.closed++;
  }
  destroy() {
    /* nothing to free */
  }
}

/**
 * Positions are texts, so the tests also cover their conversion to numbers. `extra` is spread last
 * and can override any field.
 */
const clinic = (id: number, state = 0, extra: Partial<Clinic> = {}): Clinic => ({
  id,
  label: 'Clinique ' + id,
  address: '1 rue',
  postalcode: '69001',
  city: 'Lyon',
  phone: '04',
  favorit: false,
  lat: '45.7',
  long: '4.8',
  state,
  ...extra,
});

async function setup() {
  const map = new FakeMap();
  // Each area request takes the next queued reply; once the queue is empty it gets an empty list,
  // which adds no clinics.
  const replies: Clinic[][] = [];
  const service = {
    getClinics: vi.fn(async (): Promise<ZoneReply> => replies.shift() ?? []),
    search: vi.fn(async (): Promise<SearchReply> => ({ City: [], clinical: [] })),
    addFav: vi.fn(async () => ({})),
    removeFav: vi.fn(async () => ({})),
    myClinics: vi.fn(async (): Promise<{ clinical: { id: number } }[]> => []),
  };
  // Tests flip `on` to pretend a toast is showing.
  const toast = { on: false, presentToast: vi.fn(async () => undefined) };
  const bus = new EventBus();
  const geolocation = { current: vi.fn(async (): Promise<LatLng> => ({ lat: 45.75, lng: 4.85 })) };
  const state = new ClinicMap({
    map,
    clinics: service as unknown as ClinicService,
    toast: toast as unknown as ToastService,
    bus,
    geolocation: geolocation as unknown as GeolocationSource,
    hideKeyboard: vi.fn(),
  });
  // Subscribes to the map's subjects and sets the "me" pin, so it must finish before a test emits
  // anything.
  await state.start(document.createElement('div'), document.createElement('div'));
  // The reply is queued before `idle` is emitted because the request takes it synchronously;
  // advancing by 0 ms then lets the pending promises settle.
  const idle = async (...reply: Clinic[]) => {
    replies.push(reply);
    map.idle.next();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { map, service, toast, bus, geolocation, state, idle };
}

describe('ClinicMap', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Some tests make requests fail on purpose, and the code logs those errors.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('grows its lists by id only, splits ordinary and premium clinics, and pins neither twice nor state 2', async () => {
    const { map, service, state, idle } = await setup();
    // States 0 and 1 go to the ordinary and premium lists; clinic 3, with state 2, goes to neither
    // and gets no pin.
    await idle(clinic(1), clinic(2, 1), clinic(3, 2));
    expect(service.getClinics).toHaveBeenCalledWith({ north: 46, south: 45, east: 5, west: 4 });
    // Only clinic 4 is new. Clinic 1 keeps its first label because a known id is skipped, not
    // updated.
    await idle(clinic(1, 0, { label: 'renamed' }), clinic(4), clinic(2, 1));
    expect(state.clinics().map((c) => [c.id, c.label])).toEqual([
      [1, 'Clinique 1'],
      [4, 'Clinique 4'],
    ]);
    expect(state.premiums().map((c) => c.id)).toEqual([2]);
    expect(state.clinics()[0].latlng).toEqual({ lat: 45.7, lng: 4.8 });
    expect([...map.markers.keys()].sort()).toEqual(['1', '2', '4', 'me']);
    expect(map.markers.get('2')!.icon.url).toContain('premium');
  });

  it('loads nothing below zoom 12 and hints after 200 ms, unless a toast is on', async () => {
    const { map, service, toast, idle } = await setup();
    map.zoom = 11;
    await idle();
    await vi.advanceTimersByTimeAsync(HINT_DELAY);
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith({ message: HINT }, 3000);
    // With a toast on, `hint` returns before setting its timer, so the count stays at one.
    toast.on = true;
    await idle();
    await vi.advanceTimersByTimeAsync(HINT_DELAY);
    expect(toast.presentToast).toHaveBeenCalledTimes(1);
    expect(service.getClinics).not.toHaveBeenCalled();
  });

  it('pins a crowded area seen from afar and hints that zooming in shows more', async () => {
    const { map, service, toast, idle } = await setup();
    // A zone reply is an array that also carries a `more` flag, hence `Object.assign`. The clinics
    // received are pinned even though the list is partial.
    service.getClinics.mockResolvedValueOnce(Object.assign([clinic(1), clinic(2, 1)], { more: true }));
    map.idle.next();
    await vi.advanceTimersByTimeAsync(HINT_DELAY);
    expect([...map.markers.keys()].sort()).toEqual(['1', '2', 'me']);
    expect(toast.presentToast).toHaveBeenCalledExactlyOnceWith({ message: HINT }, 3000);
    await idle(clinic(3));
    await vi.advanceTimersByTimeAsync(HINT_DELAY);
    expect(toast.presentToast).toHaveBeenCalledTimes(1);
  });

  it('searches from the third character, 350 ms after the last keystroke, and lists cities then clinics', async () => {
    const { service, state } = await setup();
    const city = { id: 7, label: 'Villeurbanne', zipcode: '69100', slug: 'villeurbanne', insee_code: '69266', lat: 45.77, long: 4.88 };
    // The reply names clinics first, so the expected order shows that the cities are put in front.
    service.search.mockResolvedValue({ clinical: [clinic(9)], City: [city] });
    // The timer does fire for two characters, but the search then stops at the minimum length of
    // three.
    state.input('Vi');
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT * 2);
    expect(service.search).not.toHaveBeenCalled();
    state.input('Vil');
    // 349 ms after "Vil" the next keystroke restarts the wait. Another 349 ms pass without a
    // search, and the last millisecond completes 350 since "Vill".
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT - 1);
    state.input('Vill');
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT - 1);
    expect(service.search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(service.search).toHaveBeenCalledExactlyOnceWith('Vill');
    expect(state.suggestions().map((s) => s.label)).toEqual(['Villeurbanne', 'Clinique 9']);
    state.input('');
    expect(state.suggestions()).toEqual([]);
  });

  it('goes to a city without a card, and opens a clinic once its area has loaded', async () => {
    const { map, state, idle } = await setup();
    state.expanded.set(true);
    state.searchText.set('Vil');
    // The INSEE code marks a city, so its id is not used to open a card. Clinic 7, loaded next,
    // shares that id on purpose and must stay closed.
    state.choose({ id: 7, label: 'Villeurbanne', zipcode: '69100', slug: 'villeurbanne', insee_code: '69266', lat: '45.77', long: '4.88' });
    expect(map.center).toEqual({ lat: 45.77, lng: 4.88 });
    expect([state.expanded(), state.searchText(), state.suggestions()]).toEqual([false, '', []]);
    await idle(clinic(7));
    await vi.advanceTimersByTimeAsync(CLINIC_RETRY * 3);
    expect(map.opened).toEqual([]);

    // The checks at 0 and 1000 ms find nothing; clinic 12 then loads, and the check at 2000 ms
    // opens it.
    state.choose({ id: 12, label: 'Clinique 12', address: '1 rue', postalcode: '69001', city: 'Lyon', lat: 45.7, long: 4.8 });
    await vi.advanceTimersByTimeAsync(CLINIC_RETRY);
    expect(map.opened).toEqual([]);
    await idle(clinic(12));
    await vi.advanceTimersByTimeAsync(CLINIC_RETRY);
    expect(map.opened).toEqual(['12']);
    expect(state.selected()!.id).toBe(12);
  });

  it('opens a clinic handed over from the vets screen after the first list, and clears the hand-over', async () => {
    const { map, bus, state, idle } = await setup();
    bus.goto({ id: 5, label: 'Clinique 5', address: '', postcode: '69001', city: 'Lyon', lat: 45.8, long: 4.9 });
    state.enter();
    // No list has been received yet, so the hand-over keeps waiting and the map stays at its
    // initial centre.
    await vi.advanceTimersByTimeAsync(FIRST_LIST_CHECK * 2);
    expect(map.center).toEqual({ lat: 45.769785, lng: 4.8175353 });
    await idle(clinic(1));
    await vi.advanceTimersByTimeAsync(FIRST_LIST_CHECK);
    expect(map.center).toEqual({ lat: 45.8, lng: 4.9 });
    await idle(clinic(5));
    await vi.advanceTimersByTimeAsync(CLINIC_RETRY);
    expect(map.opened).toEqual(['5']);
    expect(bus.geto()).toBeNull();
  });

  it('gives up quietly on a handed-over clinic that never arrives', async () => {
    const { map, bus, state, service, idle } = await setup();
    // A list is already there, so `enter` moves the map at once instead of polling.
    await idle(clinic(1));
    bus.goto({ id: 99, label: 'Loin', address: '', postcode: '', city: '', lat: 48, long: 2 });
    state.enter();
    expect(map.center).toEqual({ lat: 48, lng: 2 });
    // The first check is immediate and nine more follow a second apart, so the tenth gives up at 9
    // s. Fifteen seconds leave room to spot a timer that kept running.
    await vi.advanceTimersByTimeAsync(CLINIC_RETRY * (MAX_TRIES + 5));
    expect(map.opened).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(bus.geto()).toBeNull();
    expect(service.getClinics).toHaveBeenCalledTimes(1);
  });

  it('changes the heart only once the backend accepted, and keeps it on failure', async () => {
    const { map, service, state, idle } = await setup();
    await idle(clinic(3, 0, { favorit: true }));
    // The marker's title is the clinic's id as text.
    map.markerClick.next('3');
    expect(map.opened).toEqual(['3']);
    // Rejects once only. The busy flag is released after the failure too, otherwise the next
    // toggle would be ignored.
    service.removeFav.mockRejectedValueOnce(new Error('500'));
    await state.toggleFav();
    expect(state.selected()!.favorit).toBe(true);
    await state.toggleFav();
    expect(service.removeFav).toHaveBeenLastCalledWith(3);
    expect(state.selected()!.favorit).toBe(false);
    await state.toggleFav();
    expect(service.addFav).toHaveBeenCalledWith(3);
    expect(state.selected()!.favorit).toBe(true);
  });

  it('takes the hearts afresh on each entry, for favourites changed on another screen', async () => {
    const { map, service, state, idle } = await setup();
    await idle(clinic(3, 0, { favorit: true }), clinic(4), clinic(6, 1));
    map.markerClick.next('3');
    // Clinic 3 is missing from the favourites, so it loses its heart, while 4 and the premium 6
    // gain one.
    service.myClinics.mockResolvedValueOnce([{ clinical: { id: 4 } }, { clinical: { id: 6 } }]);
    state.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.clinics().map((c) => [c.id, c.favorit])).toEqual([
      [3, false],
      [4, true],
    ]);
    expect(state.premiums()[0].favorit).toBe(true);
    // The open card's clinic is replaced by its refreshed copy from the list.
    expect(state.selected()).toMatchObject({ id: 3, favorit: false });

    // A failed request leaves the hearts as they were.
    service.myClinics.mockRejectedValueOnce(new Error('offline'));
    state.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.clinics().map((c) => c.favorit)).toEqual([false, true]);
  });

  it('says when the map has no background', async () => {
    const { map, state } = await setup();
    expect(state.tilesMissing()).toBe(false);
    map.tilesShown.next(false);
    expect(state.tilesMissing()).toBe(true);
  });

  it('centres on the position found, and only stops the spinner when it is refused', async () => {
    const { map, geolocation, service, state } = await setup();
    // A refusal returns before the map is moved or an area requested.
    geolocation.current.mockRejectedValueOnce(new Error('denied'));
    await state.locate();
    expect([state.locating(), map.center, service.getClinics.mock.calls.length]).toEqual([false, { lat: 45.769785, lng: 4.8175353 }, 0]);
    // Left unawaited so the spinner can be seen on before the position arrives.
    const located = state.locate();
    expect(state.locating()).toBe(true);
    await located;
    expect(map.center).toEqual({ lat: 45.75, lng: 4.85 });
    expect(map.markers.get('me')!.position).toEqual({ lat: 45.75, lng: 4.85 });
    // This request comes from `locate` itself, as the fake map emitted no `idle`.
    expect(service.getClinics).toHaveBeenCalledTimes(1);
    expect(state.locating()).toBe(false);
  });
});
