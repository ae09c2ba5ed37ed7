/*
 * Shows a static French guide to the main screens, with a button that leads to the complete terms.
 * All the text is in the template and no data is loaded. Styles and the opening of the legal page
 * are shared with the data use page, so a change to either helper affects both. The text quotes
 * labels from other screens, such as the tabs, the paw button and «Mes vétérinaires», so renaming
 * one of those means editing the wording here.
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

// Import of the module is enough to register these elements, before any instance exists. The list
// follows the ion- tags of the template, apart from the back button, which the component imports.
defineIonic(defineButton, defineButtons, defineContent, defineHeader, defineTitle, defineToolbar);

/** How the main screens are used; the terms themselves are the legal page. */
@Component({
  selector: 'app-usage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton],
  schemas: IONIC_SCHEMA,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/user/about" text=""></ion-back-button></ion-buttons>
        <ion-title>Conditions d'utilisation</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <section>
        <h2>Vos animaux</h2>
        <p>
          À l’ouverture, choisissez l’animal dont vous vous occupez&nbsp;: les autres écrans parlent de lui. «&nbsp;Ajouter / Changer
          d’animal&nbsp;», dans l’onglet Compte, en change.
        </p>
        <p>Le bouton à la patte, au centre de la barre du bas, ouvre ses fiches&nbsp;: Identité, Dossier Médical et Traitement.</p>
      </section>
      <section>
        <h2>Les onglets</h2>
        <ul>
          <li>
            Carte&nbsp;: les cliniques autour de vous, ou cherchées par ville ou par nom. Le cœur d’une clinique l’ajoute à «&nbsp;Mes
            vétérinaires&nbsp;».
          </li>
          <li>Blog&nbsp;: les articles publiés par Animora.</li>
          <li>
            Agenda&nbsp;: les évènements et les prises de traitement de l’animal, jour par jour ; le bouton «&nbsp;+&nbsp;» ajoute un
            évènement.
          </li>
          <li>Compte&nbsp;: vos vétérinaires, vos notifications, vos paramètres, et de quoi nous écrire.</li>
        </ul>
      </section>
      <section>
        <h2>Ce que l’application ne fait pas</h2>
        <p>Elle ne remplace pas l’avis d’un vétérinaire&nbsp;: en cas de doute sur la santé de votre animal, appelez votre clinique.</p>
      </section>
      <ion-button fill="outline" expand="block" (click)="openTerms()">Lire les conditions complètes</ion-button>
    </ion-content>
  `,
  styles: INFO_TEXT_STYLES,
})
export class UsagePage {
  /**
   * Held as a field because inject works during construction and not later in a click handler.
   */
  private readonly browser = inject(Browser);

  openTerms(): void {
    // The 'usage' key selects '/conditions-generales-utilisation', and the key type makes a
    // misspelt name a compile error. The call is not awaited: openLegalPage handles a rejected
    // open itself, so nothing needs catching here.
    openLegalPage(this.browser, 'usage');
  }
}
