/*
 * Loads the account's profile into a reactive form, saves it, and starts the changes of e-mail
 * address and password. Each profile the backend returns, from the load, a save or a confirmed
 * code, replaces the whole form, so the screen shows what the backend holds. A save that leaves an
 * address pending goes on to an alert asking for the code. The password change goes through its
 * own alert, a request for a code, and then a move to the password route.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { keyOutline, personOutline } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { IonBackButton } from '../../core/ionic/back-button';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { IONIC_FORMS } from '../../core/ionic/form-controls';
import { AlertController } from '../../core/ionic/overlay-controllers';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { Me } from '../../core/me';
import { ToastService } from '../../core/toast.service';
import { SETTINGS_MAX_LENGTH, settingsBody, settingsForm } from '../settings-form';
import { WriteButton } from '../../core/write-button.directive';

defineIonic(
  defineAlert,
  defineButton,
  defineButtons,
  defineContent,
  defineHeader,
  defineInput,
  defineItem,
  defineItemDivider,
  defineLabel,
  defineList,
  defineListHeader,
  defineSelect,
  defineSelectOption,
  defineSpinner,
  defineTitle,
  defineToolbar,
);

/** The account's personal data, read from the backend and written back by one save; the password change. */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonBackButton, ...IONIC_FORMS, WriteButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  /**
   * Null until the profile has loaded, and save() does nothing while it is. A new FormGroup is set
   * for each answer, so code should read the signal again rather than keep an old group.
   */
  readonly form = signal<FormGroup | null>(null);
  readonly loadFailed = signal(false);
  readonly saving = signal(false);
  /**
   * True while the request for a password code runs; separate from saving, so neither action
   * blocks the other.
   */
  readonly asking = signal(false);
  readonly max = SETTINGS_MAX_LENGTH;
  private readonly auth = inject(AuthService);
  private readonly toasts = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);

  constructor() {
    defineIcons({ personOutline, keyOutline });
    // The constructor cannot await; load() catches a failed request itself and reports it through
    // loadFailed.
    void this.load();
  }

  async load(): Promise<void> {
    this.loadFailed.set(false);
    let me: Me;
    try {
      me = await this.auth.me();
    } catch (e) {
      console.error('me', e);
      this.loadFailed.set(true);
      return;
    }
    this.form.set(settingsForm(me));
  }

  /** An invalid form does nothing; a refused save keeps what was typed. */
  async save(): Promise<void> {
    const form = this.form();
    // The saving check stops a second tap from sending the same form twice while the first request
    // runs.
    if (!form || !form.valid || this.saving()) return;
    this.saving.set(true);
    try {
      const me = await this.auth.update(settingsBody(form.getRawValue()));
      // Set only after the update succeeded. If the request is refused, control jumps to the catch
      // and the form with the typed values stays.
      this.form.set(settingsForm(me));
      await this.toasts.presentToast({ message: 'Paramètres enregistrés' }, 3000);
      // The form above already shows the address still in force; the pending one appears only in
      // the alert's message.
      if (me.email_pending) await this.askEmailCode(me.email_pending);
    } catch (e) {
      console.error('update', e);
    } finally {
      // Runs after success and failure alike, otherwise one refused save would block all later
      // ones.
      this.saving.set(false);
    }
  }

  /** A new address is the account's once the code mailed to it is typed; until then the old one stays. */
  private async askEmailCode(pending: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Confirmez votre nouvelle adresse',
      message: `Nous avons envoyé un code à ${pending}. Votre adresse actuelle reste en place tant que ce code n’est pas saisi.`,
      inputs: [
        {
          name: 'code',
          type: 'text',
          placeholder: 'Code',
          attributes: { inputmode: 'numeric', autocomplete: 'one-time-code', 'aria-label': 'Code' },
        },
      ],
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        // A refused code keeps the alert open with what was typed; the reason shows in a toast.
        { text: 'Valider', handler: (values: { code?: string }) => this.confirmEmail(values.code ?? '') },
      ],
    });
    // This resolves once the alert is on screen, not when it is closed, so save() can finish while
    // the user looks for the code.
    await alert.present();
  }

  private async confirmEmail(code: string): Promise<boolean> {
    // False keeps the alert open; an empty or blank code is turned down here without a request.
    if (!code.trim()) return false;
    try {
      const me = await this.auth.confirmEmail(code.trim());
      // This answer carries the confirmed address, so rebuilding the form is what makes the new
      // one appear.
      this.form.set(settingsForm(me));
      await this.toasts.presentToast({ message: 'Adresse e-mail modifiée' }, 3000);
      return true;
    } catch (e) {
      console.error('confirmEmail', e);
      // The handler passes this on to Ionic, which leaves the alert open for another try.
      return false;
    }
  }

  /**
   * The "Continuer" handler returns nothing, so the alert closes at once while sendCode() carries
   * on by itself.
   */
  async askPassword(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Changer de mot de passe',
      message: 'Vous allez recevoir un code par email pour changer votre mot de passe',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Continuer', handler: () => void this.sendCode() },
      ],
    });
    await alert.present();
  }

  private async sendCode(): Promise<void> {
    // A repeated request is dropped while one is running, so two quick confirmations ask for one
    // code.
    if (this.asking()) return;
    this.asking.set(true);
    try {
      await this.auth.askPassword();
    } catch (e) {
      console.error('askPassword', e);
      // The finally block still runs on this return and clears asking, so the user can try again;
      // the navigation below is skipped.
      return;
    } finally {
      this.asking.set(false);
    }
    // Reached only once the backend has accepted the request for a code.
    await this.router.navigateByUrl('/tabs/user/settings/password');
  }
}
