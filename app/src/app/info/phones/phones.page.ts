import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonBackButton } from '../../core/ionic/back-button';
import { defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';

defineIonic(defineButtons, defineContent, defineHeader, defineTitle, defineToolbar);

@Component({
  selector: 'app-phones',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton],
  schemas: IONIC_SCHEMA,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/user" text=""></ion-back-button></ion-buttons>
        <ion-title>Numéros utiles</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class PhonesPage {}
