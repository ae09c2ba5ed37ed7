/*
 * Turns a tap on one of two entries into a confirmed declaration, then leaves the screen. confirm
 * opens the alert, whose "Oui" button calls declare; declare sends the declaration, fetches the
 * pet again, stores it, publishes the refresh topic and navigates, in that order. The declaring
 * signal guards both methods, and an error in either request clears it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonBackButton } from '../../core/ionic/back-button';
import { AlertController } from '../../core/ionic/overlay-controllers';
import { defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { EventBus } from '../../core/event-bus';
import { Pet } from '../pet';
import { PetService } from '../pet.service';
import { WriteButton } from '../../core/write-button.directive';

defineIonic(defineButtons, defineContent, defineHeader, defineItem, defineLabel, defineList, defineTitle, defineToolbar);

/**
 * Picks both the request sent and the screen opened afterwards.
 */
export type Declaration = 'lost' | 'dead';

/** The pet screen waits this long after the refresh topic, so the tab shell has applied the restrictions. */
const LOST_NAVIGATION_DELAY_MS = 200;

/** Declares the current pet lost or deceased, each after a confirmation. */
@Component({
  selector: 'app-dead',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, WriteButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './dead.page.html',
  styleUrl: './dead.page.scss',
})
export class DeadPage {
  private readonly pets = inject(PetService);
  private readonly bus = inject(EventBus);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);

  /** From "Oui" to the replies: the entries are off and a second declaration is not sent. */
  readonly declaring = signal(false);

  async confirm(declaration: Declaration): Promise<void> {
    // Stops a new alert during a declaration; declare() checks again, because two quick taps on
    // "Oui" can run its handler twice.
    if (this.declaring()) return;
    // The "Oui" handler discards declare's promise and returns undefined, so the alert closes
    // without waiting for the requests.
    const alert = await this.alerts.create({
      header: 'Confirmer ?',
      buttons: [
        { text: 'Non', role: 'cancel' },
        { text: 'Oui', handler: () => void this.declare(declaration) },
      ],
    });
    await alert.present();
  }

  async declare(declaration: Declaration): Promise<void> {
    // Read when "Oui" is pressed and kept to the end, so the declaration, the fetch and the pet's
    // address concern the same pet even if the current one changes meanwhile.
    const id = this.pets.getCurrent()?.id;
    if (id === undefined || this.declaring()) return;
    this.declaring.set(true);
    try {
      await (declaration === 'lost' ? this.pets.lost(id) : this.pets.dead(id));
    } catch (error) {
      console.error(declaration, error);
      this.declaring.set(false);
      return;
    }
    let pet: Pet;
    try {
      // A failed fetch leaves the stored pet and the screen as they were.
      pet = await this.pets.petGet(id);
    } catch (error) {
      console.error('petGet', error);
      this.declaring.set(false);
      return;
    }
    // Declared: the entries stay off while this screen is replaced.
    this.pets.setCurrent(pet);
    // Published after setCurrent, so a subscriber that reads the current pet finds the fetched
    // one.
    this.bus.publish('petRefresh:On');
    if (declaration === 'lost') {
      setTimeout(() => void this.router.navigateByUrl('/tabs/identity/' + id, { replaceUrl: true }), LOST_NAVIGATION_DELAY_MS);
    } else {
      // Drops the query, the fragment and trailing slashes before the segment is added:
      // "/tabs/user/dead/?x=1" becomes "/tabs/user/dead", then "/tabs/user/dead/rip". The screen
      // thus stays under the path it was opened from.
      const here = this.router.url.split(/[?#]/)[0].replace(/\/+$/, '');
      void this.router.navigateByUrl(here + '/rip', { replaceUrl: true });
    }
  }
}
