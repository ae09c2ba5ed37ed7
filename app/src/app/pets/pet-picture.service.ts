import { Injectable, inject, signal } from '@angular/core';
import { ActionSheetController } from '../core/ionic/overlay-controllers';
import { EventBus } from '../core/event-bus';
import { PhotoResult } from '../core/photo-result';
import { PhotoService } from '../core/photo.service';
import { Pet } from './pet';
import { PetService } from './pet.service';

/** A picked photo whose upload failed, with the pet it was for. */
export interface FailedPicture {
  photo: PhotoResult;
  pet: Pet;
}

/** The sheet that changes or removes a pet's photo; the identity screen follows it on the bus and by its signals. */
@Injectable({ providedIn: 'root' })
export class PetPictureService {
  private readonly sheets = inject(ActionSheetController);
  private readonly photos = inject(PhotoService);
  private readonly pets = inject(PetService);
  private readonly bus = inject(EventBus);

  /** The share of the photo sent so far while it uploads; null otherwise. */
  readonly progress = signal<number | null>(null);
  /** The last photo that could not be sent, kept for "Réessayer" without a new pick. */
  readonly failed = signal<FailedPicture | null>(null);

  async ask(pet: Pet): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'Photo de mon animal',
      buttons: [
        { text: 'Retirer la photo actuelle', role: 'destructive', handler: () => void this.send(null, pet) },
        { text: 'Prendre une photo', handler: () => void this.capture(this.photos.takePhoto(), pet) },
        { text: 'Choisir dans la Bibliothèque', handler: () => void this.capture(this.photos.takeFromGallery(), pet) },
        { text: 'Annuler', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  // The capture starts inside the tap, while the browser still lets a page open its file picker.
  private async capture(taking: Promise<PhotoResult | null>, pet: Pet): Promise<void> {
    try {
      const photo = await taking;
      if (photo) await this.send(photo, pet);
    } catch (e) {
      console.error('photo', e);
    }
  }

  /** Sends the photo that failed again, as it was picked. */
  async retry(): Promise<void> {
    const failed = this.failed();
    if (failed && this.progress() === null) await this.send(failed.photo, failed.pet);
  }

  drop(): void {
    if (this.progress() === null) this.failed.set(null);
  }

  private async send(photo: PhotoResult | null, pet: Pet): Promise<void> {
    this.bus.publish('photo:loader', { loading: true });
    this.failed.set(null);
    if (photo) this.progress.set(0);
    try {
      const picture = await this.pets.changePicture(photo, pet.id, photo ? (f) => this.progress.set(f) : undefined);
      this.bus.publish('photo:update', { image: picture });
    } catch (e) {
      console.error('changePicture', e);
      // The indicator goes off and the photo shown stays the previous one.
      this.bus.publish('photo:loader', { loading: false });
      if (photo) this.failed.set({ photo, pet });
    } finally {
      this.progress.set(null);
    }
  }
}
