import { inject } from '@angular/core';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { ImageViewer } from '../image-viewer';

/** The full-screen viewer as an Ionic modal: black, the title on top, a close button. */
export class ModalImageViewer extends ImageViewer {
  private readonly modals = inject(ModalController);

  async show(url: string, title: string): Promise<void> {
    // The viewer's screen loads with the first picture opened, not with the app.
    const { ImageViewerModal } = await import('./image-viewer-modal.component');
    const modal = await this.modals.create({
      component: ImageViewerModal,
      componentProps: { url, title },
      cssClass: 'app-image-viewer',
    });
    // Full screen on tablets and desktops too, where modals are otherwise a centred card.
    const style: [string, string][] = [
      ['--width', '100%'],
      ['--height', '100%'],
      ['--border-radius', '0'],
      ['--background', '#000'],
    ];
    for (const [name, value] of style) {
      modal.style.setProperty(name, value);
    }
    await modal.present();
    await modal.onDidDismiss();
  }
}
