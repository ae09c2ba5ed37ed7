import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineIonic, defineIcons } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { camera, chevronBack } from 'ionicons/icons';
import { uploadText } from '../../core/upload-text';
import { EventBus } from '../../core/event-bus';
import { onBackOnline } from '../../core/connectivity';
import { KeptSrc } from '../../core/kept-src.directive';
import { OfflineNotice } from '../../core/offline-notice/offline-notice.component';
import { WriteButton } from '../../core/write-button.directive';
import { LoadFailed } from '../../core/load-failed/load-failed.component';
import { LoadState } from '../../core/load-state';
import { inLaterTask } from '../../core/next-task';
import { FeedingPanel } from '../feeding-panel/feeding-panel.component';
import { WeightPanel } from '../weight-panel/weight-panel.component';
import { Pet, isDeceased, isRestricted } from '../pet';
import { PetIdentityForm } from '../pet-identity-form/pet-identity-form.component';
import { PetPictureService } from '../pet-picture.service';
import { PetService } from '../pet.service';

defineIonic(
  defineButton,
  defineButtons,
  defineContent,
  defineHeader,
  defineLabel,
  defineProgressBar,
  defineSegment,
  defineSegmentButton,
  defineSpinner,
  defineToolbar,
);

export type IdentityView = 'iden' | 'alim' | 'weig';

/** A segment's panel in the body; a new key builds it anew. */
interface Panel {
  view: IdentityView;
  key: number;
  /** Replaced by a later selection: hidden, and destroyed in a later task. */
  leaving: boolean;
}

/** One pet: its photo, its identity card, feeding photos and weights; outside the tabs, a new pet. */
@Component({
  selector: 'app-identity',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PetIdentityForm, FeedingPanel, KeptSrc, LoadFailed, OfflineNotice, WeightPanel, WriteButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './identity.page.html',
  styleUrl: './identity.page.scss',
})
export class IdentityPage {
  protected readonly isDeceased = isDeceased;
  protected readonly uploadText = uploadText;
  private readonly route = inject(ActivatedRoute);
  private readonly pets = inject(PetService);
  protected readonly pictures = inject(PetPictureService);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavController);

  readonly pet = signal<Pet | null>(null);
  /** Known from the start: an empty card must not be drawn, and thrown away, before the screen enters. */
  readonly petId = signal<string | number | null>(this.route.snapshot.paramMap.get('id'));
  readonly image = signal<string | null>(null);
  readonly loading = signal(false);
  readonly restricted = signal(false);
  private readonly petLoad = new LoadState('petGet');
  /** The pet could not be loaded and nothing stands in for it: the card offers a retry. */
  readonly failed = computed(() => this.petLoad.failed() && !this.pet());
  readonly retrying = this.petLoad.busy;
  /** Null outside the tabs: no segments there. */
  readonly view = signal<IdentityView | null>(inject(Router).url.includes('tabs') ? 'iden' : null);
  private panelKeys = 0;
  /**
   * The selected segment's panel and, for a moment, the one it replaces: that one is hidden at the tap and
   * destroyed in a later task, so that the tap's own task only draws the new panel.
   */
  readonly panels = signal<Panel[]>([{ view: 'iden', key: 0, leaving: false }]);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    defineIcons({ camera, chevronBack });
    onBackOnline(() => void this.load());
    this.bus
      .getObservable()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((topic) => this.react(topic));
  }

  ionViewWillEnter(): void {
    const id = this.route.snapshot.paramMap.get('id');
    this.petId.set(id);
    if (!id) {
      this.pet.set(null);
      return;
    }
    void this.load();
  }

  /** The pet of the route, once more when the retry asks. */
  async load(): Promise<void> {
    const id = String(this.petId() ?? '');
    if (!id) return;
    const ok = await this.petLoad.run(async () => {
      const pet = await this.pets.petGet(id);
      this.pets.setCurrent(pet);
      this.show(pet);
    });
    if (ok) return;
    // With nothing shown yet, the stored record of this very pet (say, one just created) beats an empty card.
    const stored = this.pets.getCurrent();
    if (!this.pet() && stored && String(stored.id) === id) this.show(stored);
  }

  private show(pet: Pet): void {
    this.pet.set(pet);
    this.image.set(pet.picture);
    this.bus.publish('petRefresh:On');
    if (isRestricted(pet)) this.restricted.set(true);
  }

  private react(topic: string): void {
    const payload = this.bus.payloadData[topic] as { loading?: boolean; image?: string } | undefined;
    switch (topic) {
      case 'photo:loader':
        this.loading.set(payload?.loading === true);
        break;
      case 'photo:update':
        if (payload?.image) this.image.set(payload.image);
        this.loading.set(false);
        break;
      case 'Disable:On':
        this.restricted.set(true);
        break;
      case 'Enable:On':
        this.restricted.set(false);
        break;
    }
  }

  hasPhoto(): boolean {
    const image = this.image();
    return !!this.pet() && !!image && !image.includes('nopicture');
  }

  /** A photo that failed for this very pet, not one left from another pet's screen. */
  failedHere(): boolean {
    const failed = this.pictures.failed();
    return !!failed && String(failed.pet.id) === String(this.pet()?.id);
  }

  changePhoto(): void {
    const current = this.pets.getCurrent();
    if (!this.pet() || !current) return;
    void this.pictures.ask(current).catch((e: unknown) => console.error('photo sheet', e));
  }

  select(value: unknown): void {
    if ((value !== 'iden' && value !== 'alim' && value !== 'weig') || value === this.view()) return;
    this.view.set(value);
    const shown = this.panels().filter((p) => !p.leaving);
    this.panels.set([...shown.map((p) => ({ ...p, leaving: true })), { view: value, key: ++this.panelKeys, leaving: false }]);
    inLaterTask(this.destroyRef, () => this.panels.update((list) => list.filter((p) => !p.leaving)));
  }

  updated(pet: Pet): void {
    this.pet.set(pet);
    this.petId.set(pet.id);
    this.pets.setCurrent(pet);
  }

  back(): void {
    void this.nav.navigateBack('/pets-list');
  }
}
