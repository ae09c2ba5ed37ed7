/*
 * Hosts the clinic map: it builds a ClinicMap from injected services, hands it the page's elements
 * once the view exists, and forwards page entry, typing and destruction to it. Starting the map
 * may fail; the page then raises a signal, and start() can be called again. Beside that, the
 * height of the controls is kept in a CSS variable on the host element.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { close, compass, mapOutline } from 'ionicons/icons';
import { EventBus } from '../../core/event-bus';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { ToastService } from '../../core/toast.service';
import { GeolocationSource } from '../../platform/geolocation-source';
import { MapView } from '../../platform/map-view';
import { mapProviders } from '../../platform/map-view.providers';
import { ClinicService } from '../clinic.service';
import { ClinicMap } from '../clinic-map';
import { ClinicInfo } from '../clinic-info/clinic-info.component';
import { SuggestionList } from '../suggestion-list/suggestion-list.component';

defineIonic(defineButton, defineContent, defineSearchbar, defineSpinner);

/** The clinics of the visible area on a map, a search by town or name, and the user's position. */
@Component({
  selector: 'app-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ClinicInfo, SuggestionList],
  providers: mapProviders,
  schemas: IONIC_SCHEMA,
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
})
export class MapPage implements AfterViewInit, OnDestroy {
  /**
   * Built in a field initialiser because inject() works only while the component is being
   * constructed.
   */
  readonly state = new ClinicMap({
    map: inject(MapView),
    clinics: inject(ClinicService),
    toast: inject(ToastService),
    bus: inject(EventBus),
    geolocation: inject(GeolocationSource),
    // Blurring the focused element closes an on-screen keyboard; the optional calls cover a page
    // without focus and elements without blur().
    hideKeyboard: () => (document.activeElement as HTMLElement | null)?.blur?.(),
  });
  /** The map library could not be loaded. */
  readonly mapFailed = signal(false);

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly info = viewChild.required<ElementRef<HTMLElement>>('info');
  private readonly controls = viewChild.required<ElementRef<HTMLElement>>('controls');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private controlsResize: ResizeObserver | null = null;
  /**
   * Set only after a successful start, so a failed one can be repeated while later calls return at
   * once.
   */
  private started = false;

  constructor() {
    defineIcons({ close, compass, mapOutline });
  }

  ngAfterViewInit(): void {
    // Both steps read required view queries, which throw before the view exists; hence this hook
    // and not the constructor.
    this.followControls();
    void this.start();
  }

  ionViewDidEnter(): void {
    this.state.enter();
  }

  ngOnDestroy(): void {
    this.controlsResize?.disconnect();
    this.state.destroy();
  }

  /** The map's bottom edge follows the height of the search panel's controls (suggestions lie over the map). */
  private followControls(): void {
    const controls = this.controls().nativeElement;
    // Controls 120 px high give '126px'.
    const set = () => this.host.nativeElement.style.setProperty('--controls-height', controls.offsetHeight + 6 + 'px');
    set();
    // Without ResizeObserver the height measured once above stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    // Waiting for the next frame keeps the style change out of the observer's own callback, where
    // it could trigger another resize in the same pass.
    this.controlsResize = new ResizeObserver(() => requestAnimationFrame(set));
    this.controlsResize.observe(controls);
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.mapFailed.set(false);
    try {
      await this.state.start(this.mapElement().nativeElement, this.info().nativeElement);
      this.started = true;
    } catch (e) {
      console.error('map', e);
      this.mapFailed.set(true);
    }
  }

  searchInput(event: Event): void {
    // A null or missing value becomes '', so the state receives a string.
    this.state.input(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }
}
