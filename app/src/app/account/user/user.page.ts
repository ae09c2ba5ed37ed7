import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import {
  addCircleOutline,
  informationCircleOutline,
  mailOutline,
  medkitOutline,
  notificationsOutline,
  settingsOutline,
  timeOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { AlertController } from '../../core/ionic/overlay-controllers';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { PetService } from '../../pets/pet.service';

defineIonic(defineButton, defineContent, defineHeader, defineItem, defineLabel, defineList, defineTitle, defineToolbar);

interface Entry {
  label: string;
  icon: string;
  /** An absolute path, or the name of what the entry does here. */
  link?: string;
  action?: 'change' | 'remove';
}

export const USER_ENTRIES: Entry[] = [
  { label: "Ajouter / Changer d'animal", icon: 'add-circle-outline', action: 'change' },
  { label: 'Mes vétérinaires', icon: 'medkit-outline', link: '/tabs/user/myvets' },
  { label: 'Notifications', icon: 'notifications-outline', link: '/tabs/user/notifications' },
  { label: 'Nous contacter', icon: 'mail-outline', link: '/tabs/user/contact' },
  { label: 'Paramètres', icon: 'settings-outline', link: '/tabs/user/settings' },
  { label: 'Déclarer mon animal ...', icon: 'warning-outline', link: '/tabs/user/dead' },
  { label: 'Supprimer cet animal', icon: 'trash-outline', action: 'remove' },
  { label: 'A propos', icon: 'information-circle-outline', link: '/tabs/user/about' },
  { label: 'Journal des accès', icon: 'time-outline', link: '/tabs/user/access-log' },
];

/** The account tab: the account's screens, changing or removing the current pet, signing out. */
@Component({
  selector: 'app-user',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink],
  schemas: IONIC_SCHEMA,
  templateUrl: './user.page.html',
  styleUrl: './user.page.scss',
})
export class UserPage {
  readonly entries = USER_ENTRIES;
  /** Removal needs a current pet; read again on each entry, as it changes behind this tab. */
  readonly hasPet = signal(false);
  readonly leaving = signal(false);
  private readonly auth = inject(AuthService);
  private readonly pets = inject(PetService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);

  constructor() {
    defineIcons({
      addCircleOutline,
      medkitOutline,
      notificationsOutline,
      mailOutline,
      settingsOutline,
      warningOutline,
      trashOutline,
      informationCircleOutline,
      timeOutline,
    });
    this.hasPet.set(!!this.pets.getCurrent());
  }

  ionViewWillEnter(): void {
    this.hasPet.set(!!this.pets.getCurrent());
  }

  run(entry: Entry): void {
    if (entry.action === 'change') void this.changePet();
    else if (entry.action === 'remove') void this.askRemove();
  }

  async changePet(): Promise<void> {
    this.pets.delCurrent();
    await this.nav.navigateForward('/pets-list');
  }

  async askRemove(): Promise<void> {
    const pet = this.pets.getCurrent();
    if (!pet) return;
    const alert = await this.alerts.create({
      header: 'Voulez-vous vraiment supprimer ' + pet.name + ' ?',
      message: 'Toutes ses données seront effacées de l’application',
      buttons: [
        { text: 'NON', role: 'cancel' },
        { text: 'OUI', handler: () => void this.remove(pet.id) },
      ],
    });
    await alert.present();
  }

  async remove(id: number): Promise<void> {
    try {
      await this.pets.petRemove(id);
    } catch (e) {
      console.error('error remove ', e);
      return;
    }
    // A new root: the pets list is resolved anew and there is no way back to the removed pet's tabs.
    await this.nav.navigateRoot('/pets-list');
  }

  async logOut(): Promise<void> {
    if (this.leaving()) return;
    this.leaving.set(true);
    try {
      await this.auth.signOut();
    } catch (e) {
      console.error('logOut', e);
    } finally {
      this.leaving.set(false);
    }
    await this.nav.navigateRoot('/onboard');
  }
}
