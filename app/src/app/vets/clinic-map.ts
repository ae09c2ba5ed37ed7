import { signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import type { EventBus } from '../core/event-bus';
import type { ToastService } from '../core/toast.service';
import type { GeolocationSource } from '../platform/geolocation-source';
import type { LatLng, MapView, MarkerIcon } from '../platform/map-view';
import type { ClinicService } from './clinic.service';
import { Clinic, FavoriteClinic, SearchReply, SearchSuggestion } from './clinic';

export const INITIAL_CENTER: LatLng = { lat: 45.769785, lng: 4.8175353 };
export const INITIAL_ZOOM = 12;
/** Below this zoom the area would hold too many clinics: nothing is asked. */
export const MIN_ZOOM = 12;
export const SEARCH_WAIT = 350;
/** The search starts from this many characters. */
export const MIN_SEARCH = 3;
export const HINT = 'Zoomer pour afficher plus de cliniques';
export const HINT_DELAY = 200;
export const HINT_TIME = 3000;
export const FIRST_LIST_CHECK = 500;
export const CLINIC_RETRY = 1000;
/** A clinic that is never loaded (zoomed out, or not shown) is given up after this many checks. */
export const MAX_TRIES = 10;

export const PIN: MarkerIcon = { url: 'assets/map/pin.svg', width: 40, height: 40 };
export const PREMIUM_PIN: MarkerIcon = { url: 'assets/map/premium.svg', width: 30, height: 40 };
export const ME_PIN: MarkerIcon = { url: 'assets/map/me.svg', width: 30, height: 30 };
const ME = 'me';

/** The clinic with its position as two numbers. */
export function withLatLng(clinic: Clinic): Clinic {
  return { ...clinic, latlng: { lat: Number(clinic.lat), lng: Number(clinic.long) } };
}

/** The list grown by the reply's clinics of this state that it does not hold yet, by id. */
export function grow(list: readonly Clinic[], reply: readonly Clinic[], state: number): { list: Clinic[]; added: Clinic[] } {
  const ids = new Set(list.map((c) => Number(c.id)));
  const added: Clinic[] = [];
  for (const clinic of reply) {
    if (clinic.state !== state || ids.has(Number(clinic.id))) continue;
    ids.add(Number(clinic.id));
    added.push(clinic);
  }
  return { list: added.length ? [...list, ...added] : [...list], added };
}

export function suggestionsOf(reply: SearchReply): SearchSuggestion[] {
  return [...(reply.City ?? []), ...(reply.clinical ?? [])];
}

/** Shown as a city: the item has a slug. */
export function isCity(item: SearchSuggestion): boolean {
  return 'slug' in item && !!item.slug;
}

/** The place to go to: a latitude and longitude, numbers or numeric texts; a city carries an INSEE code. */
export interface Place {
  lat: number | string;
  long: number | string;
  insee_code?: string | null;
}

export interface ClinicMapDeps {
  map: MapView;
  clinics: ClinicService;
  toast: ToastService;
  bus: EventBus;
  geolocation: GeolocationSource;
  hideKeyboard: () => void;
}

/** The clinic map's state and rules, apart from the screen that shows them. */
export class ClinicMap {
  readonly clinics = signal<Clinic[]>([]);
  readonly premiums = signal<Clinic[]>([]);
  readonly selected = signal<Clinic | null>(null);
  readonly searchText = signal('');
  readonly suggestions = signal<SearchSuggestion[]>([]);
  readonly expanded = signal(false);
  readonly locating = signal(false);
  readonly teaser = signal(true);
  readonly favBusy = signal(false);
  /** The last area could not be loaded: the screen offers to try again. */
  readonly loadFailed = signal(false);
  /** The map's background is not drawn (offline, or its tiles fail). */
  readonly tilesMissing = signal(false);
  me: LatLng = INITIAL_CENTER;

  private infoContent: HTMLElement | null = null;
  private received = false;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private searchSeq = 0;
  private openTimer: ReturnType<typeof setTimeout> | undefined;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly subscriptions: Subscription[] = [];

  constructor(private readonly deps: ClinicMapDeps) {}

  async start(element: HTMLElement, infoContent: HTMLElement): Promise<void> {
    this.infoContent = infoContent;
    const { map } = this.deps;
    this.subscriptions.push(
      map.idle.subscribe(() => void this.loadArea()),
      map.click.subscribe(() => this.mapClick()),
      map.markerClick.subscribe((title) => this.openClinic(title)),
      map.tilesShown.subscribe((shown) => this.tilesMissing.set(!shown)),
    );
    await map.create(element, { center: INITIAL_CENTER, zoom: INITIAL_ZOOM });
    map.setMarker({ title: ME, label: 'Ma position', position: this.me, icon: ME_PIN });
  }

  /** Each entry of the screen, once it is shown (the map measures itself then). */
  enter(): void {
    this.deps.map.closeInfoWindow();
    this.teaser.set(true);
    void this.refreshHearts();
    const handed = this.deps.bus.geto<FavoriteClinic['clinical']>();
    clearTimeout(this.waitTimer);
    if (handed) this.waitForFirstList(handed, 1);
  }

  async loadArea(): Promise<void> {
    const { map } = this.deps;
    if (map.getZoom() < MIN_ZOOM) {
      this.hint();
      return;
    }
    let reply: Clinic[];
    let more: boolean;
    try {
      const zone = await this.deps.clinics.getClinics(map.getBounds());
      reply = zone.map(withLatLng);
      more = !!zone.more;
    } catch (e) {
      console.error('getClinics', e);
      this.loadFailed.set(true);
      return;
    } finally {
      this.locating.set(false);
    }
    this.received = true;
    this.loadFailed.set(false);
    for (const [list, state] of [
      [this.clinics, 0],
      [this.premiums, 1],
    ] as const) {
      const { list: grown, added } = grow(list(), reply, state);
      if (!added.length) continue;
      list.set(grown);
      for (const c of added)
        map.setMarker({ title: String(c.id), label: c.label, position: c.latlng!, icon: state === 1 ? PREMIUM_PIN : PIN });
    }
    // A crowded area seen from afar came back in part: zooming in shows the rest.
    if (more) this.hint();
  }

  /** "Zoomer pour afficher plus de cliniques", unless a toast is on screen. */
  private hint(): void {
    const { toast } = this.deps;
    if (toast.on) return;
    setTimeout(() => {
      if (!toast.on) void toast.presentToast({ message: HINT }, HINT_TIME);
    }, HINT_DELAY);
  }

  /** The search text as typed; the search waits for a pause in typing. */
  input(text: string): void {
    this.searchText.set(text);
    clearTimeout(this.searchTimer);
    if (!text) {
      this.suggestions.set([]);
      return;
    }
    this.searchTimer = setTimeout(() => void this.search(text), SEARCH_WAIT);
  }

  clearSearch(): void {
    clearTimeout(this.searchTimer);
    this.searchSeq++;
    this.searchText.set('');
    this.suggestions.set([]);
  }

  focus(): void {
    this.expanded.set(true);
  }

  choose(item: SearchSuggestion): void {
    this.goTo(item, 'insee_code' in item ? undefined : item.id);
  }

  goTo(place: Place, id?: number): void {
    this.deps.map.setCenter({ lat: Number(place.lat), lng: Number(place.long) });
    this.expanded.set(false);
    clearTimeout(this.openTimer);
    if (id !== undefined && id !== null && !place.insee_code) this.openWhenLoaded(id, 1);
    this.clearSearch();
  }

  async locate(): Promise<void> {
    this.locating.set(true);
    let position: LatLng;
    try {
      position = await this.deps.geolocation.current();
    } catch (e) {
      console.error('getCurrentPosition', e);
      this.locating.set(false);
      return;
    }
    this.locating.set(false);
    this.me = position;
    this.deps.map.setCenter(position);
    this.deps.map.setMarker({ title: ME, label: 'Ma position', position, icon: ME_PIN });
    await this.loadArea();
  }

  async toggleFav(): Promise<void> {
    const clinic = this.selected();
    if (!clinic || this.favBusy()) return;
    const before = clinic.favorit;
    this.favBusy.set(true);
    try {
      await (before ? this.deps.clinics.removeFav(clinic.id) : this.deps.clinics.addFav(clinic.id));
    } catch (e) {
      console.error('Error fav', e);
      return;
    } finally {
      this.favBusy.set(false);
    }
    clinic.favorit = !before;
    this.selected.set({ ...clinic });
  }

  /** Favourites may have changed on another screen while this map stayed open. */
  async refreshHearts(): Promise<void> {
    if (!this.clinics().length && !this.premiums().length) return;
    let favourites: Set<number>;
    try {
      favourites = new Set((await this.deps.clinics.myClinics()).map((f) => Number(f.clinical.id)));
    } catch (e) {
      console.error('myClinics', e);
      return;
    }
    const mark = (list: Clinic[]) => list.map((c) => (c.favorit === favourites.has(Number(c.id)) ? c : { ...c, favorit: !c.favorit }));
    this.clinics.set(mark(this.clinics()));
    this.premiums.set(mark(this.premiums()));
    const selected = this.selected();
    if (selected) this.selected.set(this.find(selected.id) ?? selected);
  }

  closeTeaser(): void {
    this.teaser.set(false);
  }

  destroy(): void {
    clearTimeout(this.searchTimer);
    clearTimeout(this.openTimer);
    clearTimeout(this.waitTimer);
    for (const s of this.subscriptions) s.unsubscribe();
    this.deps.map.destroy();
  }

  private mapClick(): void {
    this.deps.map.closeInfoWindow();
    this.clearSearch();
    this.deps.hideKeyboard();
  }

  private openClinic(title: string): void {
    const clinic = this.find(title);
    if (!clinic) return;
    this.selected.set(clinic);
    if (this.infoContent) this.deps.map.openInfoWindow(title, this.infoContent);
  }

  private find(id: number | string): Clinic | undefined {
    return [...this.clinics(), ...this.premiums()].find((c) => Number(c.id) === Number(id));
  }

  private async search(text: string): Promise<void> {
    if (!text || text.length < MIN_SEARCH) return;
    const seq = ++this.searchSeq;
    try {
      const reply = await this.deps.clinics.search(text);
      // A slower reply to an older text does not replace the newer one.
      if (seq === this.searchSeq) this.suggestions.set(suggestionsOf(reply));
    } catch (e) {
      console.error('search', e);
    }
  }

  private openWhenLoaded(id: number, attempt: number): void {
    if (this.find(id)) {
      this.openClinic(String(id));
      this.deps.bus.remto();
      return;
    }
    if (attempt >= MAX_TRIES) {
      this.deps.bus.remto();
      return;
    }
    this.openTimer = setTimeout(() => this.openWhenLoaded(id, attempt + 1), CLINIC_RETRY);
  }

  private waitForFirstList(clinic: FavoriteClinic['clinical'], attempt: number): void {
    if (this.received) {
      this.goTo(clinic, clinic.id);
      return;
    }
    if (attempt >= MAX_TRIES) return;
    this.waitTimer = setTimeout(() => this.waitForFirstList(clinic, attempt + 1), FIRST_LIST_CHECK);
  }
}
