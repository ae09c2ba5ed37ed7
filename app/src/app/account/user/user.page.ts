/*
 * Turns a fixed table of entries into the account menu, where an entry carries either a link or
 * the name of an action. Actions pass through run() to changePet(), askRemove() or
 * askDeleteAccount(), and the two destructive ones act only from an alert's button. Deleting the
 * account takes two alerts: the first warns, then confirmDeletion() learns which proof is wanted
 * and hands the answer to deleteAccount(). Deletion and signing out share the `leaving` signal, so
 * neither starts while the other is under way. Both end on a new navigation root.
 */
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
  personRemoveOutline,
  timeOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { DeleteConfirmation } from '../../core/me';
import { ToastService } from '../../core/toast.service';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { AlertController } from '../../core/ionic/overlay-controllers';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { PetService } from '../../pets/pet.service';

// Runs once, when the module is first loaded, before a UserPage can be created. An Ionic element
// added to the template needs its define function here too, unless another module registers it.
defineIonic(defineButton, defineContent, defineHeader, defineItem, defineLabel, defineList, defineTitle, defineToolbar);

/**
 * The type does not force a choice between `link` and `action`: an entry with neither compiles,
 * and run() ignores it.
 */
interface Entry {
  label: string;
  /**
   * The kebab-case form of an icon handed to defineIcons() in the constructor:
   * 'add-circle-outline' goes with `addCircleOutline`. A new entry's icon has to be added there as
   * well.
   */
  icon: string;
  /** An absolute path, or the name of what the entry does here. */
  link?: string;
  /**
   * Each name has its own branch in run(); a new one does nothing until a branch is added.
   */
  action?: 'change' | 'remove' | 'deleteAccount';
}

/**
 * The page's test compares the rendered labels with this order, so moving or renaming an entry
 * means changing the test.
 */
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
  { label: 'Supprimer mon compte', icon: 'person-remove-outline', action: 'deleteAccount' },
];

export const DELETE_ACCOUNT_MESSAGE =
  'Votre compte et tout ce qu’il contient seront supprimés définitivement : vos animaux, leurs fiches, photos, ' +
  'pesées, dossiers médicaux et documents, traitements et agenda, ainsi que vos favoris et vos préférences. ' +
  'Les vétérinaires n’auront plus accès à ces dossiers.';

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
  /**
   * True while deleteAccount() or logOut() is working. Both return at once when it is set, which
   * also stops a double tap from sending a second request.
   */
  readonly leaving = signal(false);
  private readonly auth = inject(AuthService);
  private readonly pets = inject(PetService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastService);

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
      personRemoveOutline,
    });
    // Gives the first render the right value, before any entry hook has run.
    this.hasPet.set(!!this.pets.getCurrent());
  }

  /**
   * Ionic calls this each time the page is about to be shown, including when a kept page comes
   * back and the constructor does not run again.
   */
  ionViewWillEnter(): void {
    this.hasPet.set(!!this.pets.getCurrent());
  }

  /**
   * The promises are dropped on purpose: the click has nothing to wait for. An entry that only has
   * a link matches no branch.
   */
  run(entry: Entry): void {
    if (entry.action === 'change') void this.changePet();
    else if (entry.action === 'remove') void this.askRemove();
    else if (entry.action === 'deleteAccount') void this.askDeleteAccount();
  }

  /**
   * Deletes nothing itself. The "Continuer" handler returns undefined, so this alert closes while
   * confirmDeletion() prepares the next one.
   */
  async askDeleteAccount(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Supprimer mon compte ?',
      message: DELETE_ACCOUNT_MESSAGE,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Continuer', handler: () => void this.confirmDeletion() },
      ],
    });
    await alert.present();
  }

  /** The password, or for a social account the code mailed to it, confirms that the owner asks. */
  async confirmDeletion(): Promise<void> {
    // Declared outside the try because the alert below depends on it. When deleteStart() fails,
    // the method ends here and no secret is asked for.
    let how: DeleteConfirmation;
    try {
      how = await this.auth.deleteStart();
    } catch (e) {
      console.error('deleteStart', e);
      return;
    }
    // Chosen once and used twice: it picks the input shown, and later the key under which
    // deleteAccount() sends the secret.
    const byCode = how.confirm === 'code';
    const alert = await this.alerts.create({
      header: 'Confirmez la suppression',
      message: how.confirm === 'code' ? `Saisissez le code envoyé à ${how.email}.` : 'Saisissez votre mot de passe.',
      inputs: [
        byCode
          ? {
              name: 'secret',
              type: 'text',
              placeholder: 'Code',
              attributes: { inputmode: 'numeric', autocomplete: 'one-time-code', 'aria-label': 'Code' },
            }
          : {
              name: 'secret',
              type: 'password',
              placeholder: 'Mot de passe',
              attributes: { autocomplete: 'current-password', 'aria-label': 'Mot de passe' },
            },
      ],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        // A refused password or code keeps the alert open; the reason shows in a toast.
        { text: 'Supprimer', handler: (values: { secret?: string }) => this.deleteAccount(byCode, values.secret ?? '') },
      ],
    });
    await alert.present();
  }

  /**
   * The result goes straight back to the alert's button: false keeps the alert open for another
   * try, true lets it close.
   */
  async deleteAccount(byCode: boolean, secret: string): Promise<boolean> {
    // A blank secret such as "  " is refused here without a request, and so is a second tap while
    // the first is still being handled.
    if (!secret.trim() || this.leaving()) return false;
    this.leaving.set(true);
    try {
      // Spaces around a code are dropped, but a password is sent as typed, since spaces can belong
      // to it: " 12 " becomes { code: "12" } or { password: " 12 " }.
      await this.auth.deleteAccount(byCode ? { code: secret.trim() } : { password: secret });
    } catch (e) {
      console.error('deleteAccount', e);
      // Without this release the guard at the top would turn down every later attempt, including
      // one with the right password.
      this.leaving.set(false);
      return false;
    }
    // Nothing is left on the backend: this phone forgets the session and what it kept.
    await this.auth.logOut().catch((e: unknown) => console.error('logOut', e));
    // Reached even when logOut() fails, because its rejection is caught just above: the account is
    // already gone, so the page must be left either way.
    this.leaving.set(false);
    void this.toasts.presentToast({ message: 'Votre compte a été supprimé.' }, 3000);
    await this.nav.navigateRoot('/onboard');
    return true;
  }

  /**
   * The current pet is forgotten first, so the list opens with none selected. This goes forward
   * rather than to a new root, leaving the way back in place.
   */
  async changePet(): Promise<void> {
    this.pets.delCurrent();
    await this.nav.navigateForward('/pets-list');
  }

  async askRemove(): Promise<void> {
    // Read once and captured by the "OUI" handler, so the pet removed is the one named in the
    // question even if the current pet changes while the alert is open.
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

  /**
   * A failed removal returns before the navigation, so the user stays on this page with the pet
   * still there to retry.
   */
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
    // Unlike remove(), a failure does not return early: the user reaches the onboarding screen
    // even when signOut() was refused.
    await this.nav.navigateRoot('/onboard');
  }
}
