/*
 * Shows two lists that load together, favourite clinics and the vets with access to the current
 * pet, and lets the user remove entries from either. Removals go through a confirming alert, then
 * a service call, then a reload, so the lists change only by what the backend returns. One signal
 * marks the card being removed and another a failed load. A chosen favourite is passed to the map
 * through the event bus.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { add, heart, lockOpen } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { EventBus } from '../../core/event-bus';
import { IonBackButton } from '../../core/ionic/back-button';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { AlertController } from '../../core/ionic/overlay-controllers';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { PetService } from '../../pets/pet.service';
import { Device } from '../../platform/device';
import { FavoriteClinic, VetAccess } from '../clinic';
import { ClinicService } from '../clinic.service';
import { ClinicItem } from '../clinic-item/clinic-item.component';
import { VetItem } from '../vet-item/vet-item.component';
import { delVetMessage, delVetText } from '../vet-alerts';

defineIonic(defineButton, defineButtons, defineContent, defineHeader, defineTitle, defineToolbar);

/** The favourite clinics, and the vets who may see the current pet's records. */
@Component({
  selector: 'app-myvet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, ClinicItem, VetItem],
  schemas: IONIC_SCHEMA,
  templateUrl: './myvet.page.html',
  styleUrl: './myvet.page.scss',
})
export class MyvetPage {
  /** Null until the first list arrives: the invitation shows only for a list known to be empty. */
  readonly favorites = signal<FavoriteClinic[] | null>(null);
  /**
   * Keeps its earlier content when a load fails or when there is no current pet.
   */
  readonly vets = signal<VetAccess[]>([]);
  readonly failed = signal(false);
  /**
   * Key of the entry being removed, such as 'c5' for clinic 5 or 'v2' for vet 2; the letter keeps
   * equal ids of the two lists apart. Null when no removal runs.
   */
  readonly removing = signal<string | null>(null);

  private readonly clinics = inject(ClinicService);
  private readonly auth = inject(AuthService);
  private readonly pets = inject(PetService);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly device = inject(Device);

  constructor() {
    defineIcons({ add, heart, lockOpen });
    void this.load();
  }

  ionViewWillEnter(): void {
    void this.load();
    // The page does not depend on the splash screen, so a rejection is swallowed and does not
    // surface as unhandled.
    void this.device.hideSplash().catch(() => undefined);
  }

  async load(): Promise<void> {
    this.failed.set(false);
    const pet = this.pets.getCurrent();
    // Given to each request's then() separately: if one list fails, the other is still shown, and
    // the Promise.all below does not reject for a failed request.
    const fail = (e: unknown) => {
      console.error('err myClinics', e);
      this.failed.set(true);
    };
    await Promise.all([
      this.clinics.myClinics().then((list) => this.favorites.set(list), fail),
      pet ? this.clinics.myVets(pet.id).then((list) => this.vets.set(list), fail) : Promise.resolve(),
    ]);
  }

  openOnMap(fav: FavoriteClinic): void {
    // Put on the bus before navigating, so the clinic is already there when the map page is
    // entered.
    this.bus.goto(fav.clinical);
    void this.nav.navigateBack('/tabs/map');
  }

  toMap(): void {
    void this.nav.navigateForward('/tabs/map');
  }

  async confirmRemoveFav(fav: FavoriteClinic): Promise<void> {
    const alert = await this.alerts.create({
      message: 'Supprimer des favoris ?',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Supprimer', handler: () => void this.removeFav(fav) },
      ],
    });
    await alert.present();
  }

  /**
   * Asks first with plain text, then swaps in the formatted question. Both are built from the same
   * last name, and the text remains if the message element is not found.
   */
  async confirmRemoveVet(vet: VetAccess): Promise<void> {
    const alert = await this.alerts.create({
      message: delVetText(vet.user.lastname),
      cssClass: 'delVet',
      buttons: [
        { text: 'NON', role: 'cancel' },
        { text: 'OUI', handler: () => void this.removeVet(vet) },
      ],
    });
    // Alerts show their message as text: the bold word and the line break are put in as elements.
    await (alert as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
    // Done before present(), so the user does not see the wording change.
    alert.querySelector('.alert-message')?.replaceChildren(...delVetMessage(vet.user.lastname));
    await alert.present();
  }

  private async removeFav(fav: FavoriteClinic): Promise<void> {
    this.removing.set('c' + fav.clinical.id);
    try {
      await this.clinics.removeFav(fav.clinical.id);
    } catch (e) {
      console.error('removeFav', e);
      // Nothing was removed, so the list needs no reload; the finally block still clears the
      // marker.
      return;
    } finally {
      this.removing.set(null);
    }
    await this.load();
  }

  private async removeVet(vet: VetAccess): Promise<void> {
    this.removing.set('v' + vet.user_id);
    try {
      await this.auth.vetoRemove(vet.animal_id, vet.user_id);
    } catch (e) {
      console.error('vetoRemove', e);
    }
    // Reloaded either way: a failed removal leaves the card in place.
    await this.load();
    // Cleared after the reload, so the card stays marked until the new list is in. load() handles
    // failed requests itself, so they do not prevent this line from running.
    this.removing.set(null);
  }
}
