/*
 * Displays a pet's treatments by kind and opens one when its card is tapped. Page entry and the
 * onBackOnline callback both run load, which fills the treatments signal; split is derived from
 * it, while failed and loaded say what the screen can draw. On a tap, open leaves the record with
 * TreatmentService, then navigates to the card's route.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { bandage, bugOutline, medkitOutline, pulseOutline } from 'ionicons/icons';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { PetService } from '../../pets/pet.service';
import { onBackOnline } from '../../core/connectivity';
import { OfflineNotice } from '../../core/offline-notice/offline-notice.component';
import { Device } from '../../platform/device';
import { CardTreatment } from '../card-treatment/card-treatment.component';
import { Posology, TreatmentKind } from '../treatment';
import { SECTIONS, cardRoute, splitByKind } from '../treatment-rules';
import { TreatmentService } from '../treatment.service';

defineIonic(defineButton, defineContent, defineHeader, defineTitle, defineToolbar);

/** The current pet's treatments in three sections by kind, reloaded on every entry. */
@Component({
  selector: 'app-treatment-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CardTreatment, OfflineNotice],
  schemas: IONIC_SCHEMA,
  templateUrl: './treatment-list.page.html',
  styleUrl: './treatment-list.page.scss',
})
export class TreatmentListPage {
  readonly sections = SECTIONS;
  readonly treatments = signal<Posology[]>([]);
  /**
   * Recomputed only after treatments is set to a new array; changing the current array in place
   * would not refresh the sections.
   */
  readonly split = computed(() => splitByKind(this.treatments()));
  /** Set while nothing could be loaded yet: the screen offers a retry. */
  readonly failed = signal(false);
  /** Set once a list has come: the cards are drawn then, so that the "add" cards do not move aside. */
  readonly loaded = signal(false);
  /**
   * Kept as the route's text, so the request carries "5" rather than 5.
   */
  readonly petId: string;

  private readonly service = inject(TreatmentService);
  private readonly device = inject(Device);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  constructor() {
    defineIcons({ bandage, bugOutline, medkitOutline, pulseOutline });
    onBackOnline(() => void this.load());
    const pets = inject(PetService);
    const current = pets.getCurrent();
    if (current) pets.setCurrent(current);
    this.petId = this.route.snapshot.paramMap.get('id') ?? '';
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  /**
   * Catches a failed request itself, which is why callers can drop the promise with void.
   */
  async load(): Promise<void> {
    try {
      this.treatments.set(await this.service.treatList(this.petId));
    } catch (e) {
      console.error('treatList', e);
      // Once a list has come, a failed reload keeps it on screen and offers no retry.
      if (!this.loaded()) this.failed.set(true);
      return;
    }
    // Stays true from here on. An empty list counts as loaded too, since a pet may have no
    // treatments.
    this.loaded.set(true);
    this.failed.set(false);
    // Runs after each successful load, not just the first. It is not awaited and its failure is
    // swallowed, so it cannot make load fail.
    void this.device.hideSplash().catch(() => undefined);
  }

  open(kind: TreatmentKind, treatment?: Posology): void {
    // The route carries only the kind and the id, so the full record travels through the service
    // and must be set before navigating.
    if (treatment) this.service.setTreatment(treatment);
    void this.router.navigate(cardRoute(kind, treatment), { relativeTo: this.route });
  }
}
