/*
 * Registers the four Ionic elements that the template uses, then declares a static page with a
 * title bar above an empty content area. The class holds no state and no logic, so everything the
 * page shows comes from the inline template.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';

// Runs once as the module loads, ahead of any instance of the page.
defineIonic(defineContent, defineHeader, defineTitle, defineToolbar);

/** An empty screen that nothing leads to. */
@Component({
  selector: 'app-enquete',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: IONIC_SCHEMA,
  template: `
    <ion-header>
      <ion-toolbar><ion-title>enquete</ion-title></ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class EnquetePage {}
