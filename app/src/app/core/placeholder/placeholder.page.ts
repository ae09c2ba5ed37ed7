/*
 * Draws a header with a back button and a title over empty content, the title coming from the
 * route's data so that one component can serve several routes.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonBackButton } from '../ionic/back-button';
import { defineIonic } from '../ionic/define';
import { IONIC_SCHEMA } from '../ionic/schema';

// Runs when the module is loaded, before an instance is drawn. The schema lets unknown tags
// through the template check, so an element missing from this list raises no build error.
defineIonic(defineButtons, defineContent, defineHeader, defineTitle, defineToolbar);

/** A screen still to be built: its header title only. */
@Component({
  selector: 'app-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton],
  schemas: IONIC_SCHEMA,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/" text=""></ion-back-button></ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class PlaceholderPage {
  /**
   * Read once at creation: later route data does not reach the header. A route without a `title`
   * gives an empty one.
   */
  readonly title = (inject(ActivatedRoute).snapshot.data['title'] as string | undefined) ?? '';
}
