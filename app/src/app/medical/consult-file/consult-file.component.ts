import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { AlertController } from '../../core/ionic/overlay-controllers';
import { defineIcons } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { close, documentOutline } from 'ionicons/icons';
import { ImageViewer } from '../../platform/image-viewer';
import { ConsultationService } from '../consultation.service';
import { Media, TempMedia, isTempMedia, mediaPicture } from '../consultation';
import { WriteButton } from '../../core/write-button.directive';

/** One document of the form: its type's picture and name; opens it, deletes it after confirmation. */
@Component({
  selector: 'app-consult-file',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WriteButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './consult-file.component.html',
  styleUrl: './consult-file.component.scss',
})
export class ConsultFile {
  readonly media = input.required<Media | TempMedia>();
  /** Sent once the document is gone: from the backend, or from the form's list for a temporary one. */
  readonly didDelete = output<Media | TempMedia>();

  readonly picture = computed(() => mediaPicture(this.media().mediatype_id));

  private readonly consultations = inject(ConsultationService);
  private readonly viewer = inject(ImageViewer);
  private readonly alerts = inject(AlertController);

  constructor() {
    defineIcons({ close, documentOutline });
  }

  open(): void {
    const doc = this.media();
    // A temporary document has no stored file yet: show the picture that was taken.
    const url = isTempMedia(doc) ? 'data:image/jpeg;base64,' + doc.mediaData.file.thumb : doc.filname;
    void this.viewer.show(url, '');
  }

  async confirmDelete(event: Event): Promise<void> {
    event.stopPropagation();
    const alert = await this.alerts.create({
      message: 'Confirmer la suppression de ' + this.media().mediatype_label,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Supprimer', handler: () => void this.remove() },
      ],
    });
    await alert.present();
  }

  private async remove(): Promise<void> {
    const doc = this.media();
    if (!isTempMedia(doc)) {
      try {
        await this.consultations.deleteMedia(doc.media_id);
      } catch (e) {
        console.error('error delete', e);
        return;
      }
    }
    this.didDelete.emit(doc);
  }
}
