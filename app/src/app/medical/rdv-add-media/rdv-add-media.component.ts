/*
 * Leads the user from a tap to an added document: addMedia() offers the types, chooseSource()
 * offers camera or library, and take() captures the photo and decides where it goes. Each step
 * starts the next from a sheet button's handler, so the chosen type is handed along as an argument
 * and nothing is stored on the component. With a consultation id the photo is uploaded; without
 * one it is emitted for the holder to keep.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { ActionSheetController } from '../../core/ionic/overlay-controllers';
import { defineIonic, defineIcons } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { add, close } from 'ionicons/icons';
import { PhotoService } from '../../core/photo.service';
import { PhotoResult } from '../../core/photo-result';
import { ConsultationService } from '../consultation.service';
import { MediaType, RefreshMedia } from '../consultation';
import { WriteButton } from '../../core/write-button.directive';

defineIonic(defineButton);

/** The add-document button: a type, a source, then an upload or a temporary document for the holder. */
@Component({
  selector: 'app-rdv-add-media',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WriteButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './rdv-add-media.component.html',
  styleUrl: './rdv-add-media.component.scss',
})
export class RdvAddMedia {
  readonly text = input(false);
  /**
   * Null, undefined and empty text all mean that there is no consultation to attach to yet.
   */
  readonly consultId = input<number | string | null | undefined>(null);
  readonly refreshMedia = output<RefreshMedia>();

  private readonly consultations = inject(ConsultationService);
  private readonly photos = inject(PhotoService);
  private readonly sheets = inject(ActionSheetController);

  constructor() {
    defineIcons({ add, close });
  }

  async addMedia(): Promise<void> {
    let types: MediaType[];
    try {
      // Asked for on each tap. A failure is logged and ends the flow before any sheet opens.
      types = await this.consultations.mediatype();
    } catch (e) {
      console.error('mediatype', e);
      return;
    }
    const sheet = await this.sheets.create({
      header: 'Type de document',
      buttons: [
        ...types.map((type) => ({ text: type.label, handler: () => void this.chooseSource(type) })),
        { text: 'Annuler', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * The capture is passed on as a function, so the camera or the library opens only once its
   * button is tapped.
   */
  private async chooseSource(type: MediaType): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'Ajouter un document ' + type.label,
      buttons: [
        { text: 'Prendre une photo', handler: () => void this.take(() => this.photos.takePhoto(), type) },
        { text: 'Choisir dans la Bibliothèque', handler: () => void this.take(() => this.photos.takeFromGallery(), type) },
        { text: 'Annuler', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async take(capture: () => Promise<PhotoResult | null>, type: MediaType): Promise<void> {
    const photo = await capture();
    // Null means no photo was taken; the flow ends without a signal.
    if (!photo) return;
    const consultId = this.consultId();
    // Spelled out instead of a plain falsy test, so that an id of 0 would still count as a
    // consultation.
    if (consultId === null || consultId === undefined || consultId === '') {
      this.refreshMedia.emit({ mode: 'temp', file: photo, mediaType: type });
      return;
    }
    try {
      await this.consultations.addMedia(photo, type.id, consultId);
    } catch (e) {
      console.error('addMedia', e);
      return;
    }
    // Reached only after the upload has succeeded. It carries the consultation's id, not the
    // photo.
    this.refreshMedia.emit({ mode: 'append', consultation: consultId });
  }
}
