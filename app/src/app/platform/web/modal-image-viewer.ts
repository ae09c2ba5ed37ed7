import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ImageViewer } from '../image-viewer';

@Component({
  selector: 'app-image-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Fermer" (click)="close()">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="frame"><img [src]="url" [alt]="title || 'Document'" /></div>
    </ion-content>
  `,
  styles: `
    ion-toolbar { --background: #000; --color: #fff; }
    ion-content { --background: #000; }
    .frame { height: 100%; display: flex; align-items: center; justify-content: center; }
    img { max-width: 100%; max-height: 100%; object-fit: contain; }
  `,
})
class ImageViewerModal {
  // Plain fields: the modal controller assigns its props onto the instance.
  url = '';
  title = '';
  private readonly modals = inject(ModalController);

  constructor() {
    addIcons({ close });
  }

  close(): void {
    void this.modals.dismiss();
  }
}

/** The full-screen viewer as an Ionic modal: black, the title on top, a close button. */
export class ModalImageViewer extends ImageViewer {
  private readonly modals = inject(ModalController);

  async show(url: string, title: string): Promise<void> {
    const modal = await this.modals.create({
      component: ImageViewerModal,
      componentProps: { url, title },
      cssClass: 'app-image-viewer',
    });
    // Full screen on tablets and desktops too, where modals are otherwise a centred card.
    const style: [string, string][] = [['--width', '100%'], ['--height', '100%'], ['--border-radius', '0'], ['--background', '#000']];
    for (const [name, value] of style) {
      modal.style.setProperty(name, value);
    }
    await modal.present();
    await modal.onDidDismiss();
  }
}
