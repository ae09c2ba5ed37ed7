/*
 * Shows the app's version and opens a legal page when its list item is tapped. Creating the page
 * starts one request for the version; the answer lands in a signal that the template reads. Taps
 * go through `open`, which passes the injected browser and the page's key to a shared helper, so
 * no address is kept here.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonBackButton } from '../../core/ionic/back-button';
import { defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { Browser } from '../../platform/browser';
import { Device } from '../../platform/device';
import { LEGAL_PAGES, openLegalPage } from '../legal-pages';

// Runs once, when the module is first loaded and before the page can be created. The back button
// is absent from this list because it comes through the component's `imports`. An ion- element
// added to the template needs its define function here too.
defineIonic(defineButtons, defineContent, defineHeader, defineItem, defineLabel, defineList, defineTitle, defineToolbar);

/** The app's version and its two legal pages. */
@Component({
  selector: 'app-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton],
  schemas: IONIC_SCHEMA,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/user" text=""></ion-back-button></ion-buttons>
        <ion-title>A propos</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item button detail (click)="open('data')"><ion-label>Politique d'utilisation des données</ion-label></ion-item>
        <ion-item button detail (click)="open('usage')"><ion-label>Conditions d'utilisation</ion-label></ion-item>
      </ion-list>
      <p class="about-version">{{ 'Version : ' + version() }}</p>
    </ion-content>
  `,
  styles: `
    .about-version {
      margin: 28px 16px;
      font-size: 13px;
      text-align: center;
      color: #4a5756;
    }
  `,
})
export class AboutPage {
  /**
   * Empty until the device answers, and it stays empty if the request fails. Being a signal, it
   * refreshes this OnPush view when set from a promise callback.
   */
  readonly version = signal('');
  private readonly browser = inject(Browser);

  constructor() {
    inject(Device)
      .appVersion()
      .then(
        (v) => this.version.set(v),
        (e) => console.error('appVersion', e),
      );
  }

  open(page: keyof typeof LEGAL_PAGES): void {
    openLegalPage(this.browser, page);
  }
}
