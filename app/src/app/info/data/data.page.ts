/*
 * Shows a static page of French text about the data the app holds, with a button that leads to the
 * complete policy. The text sits in the template and nothing is loaded, so the page has no loading
 * or error state. Its styles come from a constant shared with the terms of use page, and the
 * button goes through the shared openLegalPage helper. The statements about deletion, sign-out and
 * vet access describe behaviour found elsewhere in the app, so a change there may call for a
 * change of wording here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonBackButton } from '../../core/ionic/back-button';
import { defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { Browser } from '../../platform/browser';
import { openLegalPage } from '../legal-pages';
import { INFO_TEXT_STYLES } from '../info-text';

// Runs once, when the module is first imported, so the elements are registered before the page is
// created. An ion- tag added to the template needs its define function here, unless other code
// registers it; the back button comes through the component's imports instead.
defineIonic(defineButton, defineButtons, defineContent, defineHeader, defineTitle, defineToolbar);

/** What the app keeps, who sees it, and how to have it deleted; the full policy is the legal page. */
@Component({
  selector: 'app-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton],
  schemas: IONIC_SCHEMA,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/user/about" text=""></ion-back-button></ion-buttons>
        <ion-title>Politique d'utilisation des données</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <section>
        <h2>Ce que l’application garde</h2>
        <ul>
          <li>Votre compte&nbsp;: prénom, nom, adresse e-mail et, si vous les donnez, sexe, téléphone, adresse, code postal et ville.</li>
          <li>Vos animaux&nbsp;: identité, photo, poids, photos d’alimentation, consultations et leurs documents, traitements et rappels,
            évènements de l’agenda.</li>
          <li>Vos cliniques favorites, les vétérinaires à qui vous avez ouvert le dossier d’un animal et le journal de leurs accès.</li>
          <li>Vos réponses aux enquêtes de satisfaction et vos choix de notifications.</li>
        </ul>
      </section>
      <section>
        <h2>Sur ce téléphone</h2>
        <p>L’application garde votre session et une copie de votre profil, pour vous reconnaître à l’ouverture. La déconnexion les
          efface.</p>
      </section>
      <section>
        <h2>Qui les voit</h2>
        <p>Un vétérinaire ne voit le dossier d’un animal que si vous acceptez sa demande. Vous retirez son accès dans «&nbsp;Mes vétérinaires&nbsp;»,
          et le «&nbsp;Journal des accès&nbsp;» montre qui a consulté le dossier.</p>
      </section>
      <section>
        <h2>Les faire effacer</h2>
        <p>«&nbsp;Supprimer mon compte&nbsp;», dans l’onglet Compte, efface votre compte, vos animaux et tout ce qui s’y rattache. Pour toute
          question, écrivez-nous depuis «&nbsp;Nous contacter&nbsp;».</p>
      </section>
      <ion-button fill="outline" expand="block" (click)="openPolicy()">Lire la politique complète</ion-button>
    </ion-content>
  `,
  styles: INFO_TEXT_STYLES,
})
export class DataPage {
  /**
   * Passed on to openLegalPage, a plain function that cannot inject the browser service itself
   * when a click calls it.
   */
  private readonly browser = inject(Browser);

  openPolicy(): void {
    // The key picks the path in LEGAL_PAGES, here '/politique-de-confidentialite', which is
    // appended to the api address. The call returns nothing to wait for, so the page does not
    // learn whether it opened.
    openLegalPage(this.browser, 'data');
  }
}
