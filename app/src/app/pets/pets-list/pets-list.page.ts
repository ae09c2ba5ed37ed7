/*
 * Takes the pets from the route's data, shows them, and leads on to one pet or to adding another.
 * The route's data and a retry both end in the same private method, which sets the list and the
 * failure flag together, so the two cannot contradict each other. Retries go through the
 * resolver's own loader and so meet the same outcomes: an array, null for a failed load, or a
 * rejection on a 401. A chosen pet is handed over through the shared pet service, which must hold
 * it before the navigation starts.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { defineIonic, defineIcons } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { add, chevronForward } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { onBackOnline } from '../../core/connectivity';
import { OfflineNotice } from '../../core/offline-notice/offline-notice.component';
import { PushService } from '../../core/push.service';
import { Device } from '../../platform/device';
import { Pet } from '../pet';
import { PetService } from '../pet.service';
import { PetThumb } from '../pet-thumb/pet-thumb.component';
import { loadPets } from '../pets.resolver';

defineIonic(defineButton, defineContent, defineRippleEffect);

const SPLASH_DELAY_MS = 1000;

/** Home of a signed-in user outside the tabs: the greeting, every listed pet, and adding one. */
@Component({
  selector: 'app-pets-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OfflineNotice, PetThumb],
  schemas: IONIC_SCHEMA,
  templateUrl: './pets-list.page.html',
  styleUrl: './pets-list.page.scss',
})
export class PetsListPage {
  private readonly auth = inject(AuthService);
  private readonly push = inject(PushService);
  private readonly petService = inject(PetService);
  private readonly nav = inject(NavController);

  readonly pets = signal<Pet[]>([]);
  readonly firstname = signal('');
  /** The pets could not be loaded: the screen says so and offers to try again. */
  readonly failed = signal(false);
  readonly retrying = signal(false);

  /**
   * The argument-free takeUntilDestroyed() and the inject() calls need an injection context, so
   * this wiring has to stay in the constructor.
   */
  constructor() {
    defineIcons({ add, chevronForward });
    onBackOnline(() => void this.retry());
    const device = inject(Device);
    const timers: ReturnType<typeof setTimeout>[] = [];
    // A timer still pending when the page is destroyed is cancelled, so it does not touch the
    // splash screen afterwards.
    inject(DestroyRef).onDestroy(() => timers.forEach(clearTimeout));
    inject(ActivatedRoute)
      .data.pipe(takeUntilDestroyed())
      .subscribe((data) => {
        const pets = data['pets'] as Pet[] | null | undefined;
        // Undefined means the route carried no pets entry and counts as an empty list; null passes
        // through and marks a failed load.
        this.show(pets === undefined ? [] : pets);
        timers.push(setTimeout(() => void device.hideSplash().catch((e: unknown) => console.error('hideSplash', e)), SPLASH_DELAY_MS));
      });
  }

  /**
   * Ionic also calls this when the user comes back to a page kept in its stack, where the
   * constructor does not run again, so the first name is refreshed here.
   */
  ionViewWillEnter(): void {
    void this.auth
      .showMe()
      .then((me) => this.firstname.set(me?.firstname ?? ''))
      .catch((e: unknown) => console.error('showMe', e));
    void this.push.setBackendNotificationStatus().catch((e: unknown) => console.error('setBackendNotificationStatus', e));
  }

  /** The same request as the route's, once more. */
  async retry(): Promise<void> {
    // A retry by hand and one from the connection's return can overlap; the second ends here.
    if (this.retrying()) return;
    this.retrying.set(true);
    try {
      const pets = await loadPets(this.petService);
      // Null leaves the screen as it was, so a list already shown survives a failed reload. An
      // empty array is truthy and does replace the list.
      if (pets) this.show(pets);
    } catch (e) {
      console.error('petList', e);
    } finally {
      this.retrying.set(false);
    }
  }

  private show(pets: Pet[] | null): void {
    this.failed.set(pets === null);
    this.pets.set(pets ?? []);
  }

  choose(pet: Pet): void {
    this.petService.setCurrent(pet);
    void this.nav.navigateForward('/tabs/identity/' + pet.id);
  }

  addPet(): void {
    void this.nav.navigateForward('/identity');
  }
}
