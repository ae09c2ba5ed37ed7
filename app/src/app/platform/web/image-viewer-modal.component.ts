/*
 * Shows one image on a black background, scaled down to fit, with its title and a close button.
 * Importing the module registers Ionic elements for the template; creating the component registers
 * the icon. The opener passes the address and title as modal props, and the button ends the modal
 * through the modal controller.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { defineIonic, defineIcons } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { close } from 'ionicons/icons';

// Runs on import, before a viewer can be rendered: a tag whose custom element is not defined would
// stay inert.
defineIonic(defineButton, defineButtons, defineContent, defineHeader, defineTitle, defineToolbar);

@Component({
  selector: 'app-image-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: IONIC_SCHEMA,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Fermer" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="frame"><img [src]="url" [alt]="title || 'Document'" /></div>
    </ion-content>
  `,
  styles: `
    ion-toolbar {
      --background: #000;
      --color: #fff;
    }
    ion-content {
      --background: #000;
    }
    .frame {
      height: 100%;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
})
export class ImageViewerModal {
  // Plain fields: the modal controller assigns its props onto the instance.
  url = '';
  /**
   * Used twice: as the bar's heading and as the image's alternative text, where a blank title
   * gives way to "Document".
   */
  title = '';
  private readonly modals = inject(ModalController);

  constructor() {
    // The name close is here the imported icon, not the method below, which would need "this"; the
    // template's icon asks for it by that name.
    defineIcons({ close });
  }

  close(): void {
    void this.modals.dismiss();
  }
}
