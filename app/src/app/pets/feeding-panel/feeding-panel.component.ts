import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { uploadText } from '../../core/upload-text';
import { AlertController } from '../../core/ionic/overlay-controllers';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { add, close } from 'ionicons/icons';
import { LoadFailed } from '../../core/load-failed/load-failed.component';
import { onBackOnline } from '../../core/connectivity';
import { KeptSrc } from '../../core/kept-src.directive';
import { WriteButton } from '../../core/write-button.directive';
import { LoadState } from '../../core/load-state';
import { PhotoResult } from '../../core/photo-result';
import { PhotoService } from '../../core/photo.service';
import { ImageViewer } from '../../platform/image-viewer';
import { Food } from '../pet';
import { PetService } from '../pet.service';

defineIonic(defineProgressBar);

/** The "Alimentation" segment: photos of the foods the current pet eats. */
@Component({
  selector: 'app-feeding-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KeptSrc, LoadFailed, WriteButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './feeding-panel.component.html',
  styleUrl: './feeding-panel.component.scss',
})
export class FeedingPanel implements OnInit {
  private readonly pets = inject(PetService);
  private readonly photos = inject(PhotoService);
  private readonly viewer = inject(ImageViewer);
  private readonly alerts = inject(AlertController);

  readonly foods = signal<Food[]>([]);
  /** From the tap on the add tile to the upload's reply: one food per tap. */
  readonly adding = signal(false);
  /** The photos' load: a first one that fails shows a retry in place of the tiles. */
  readonly loading = new LoadState('listFood');
  /** The share of the photo sent so far while it uploads; null otherwise. */
  readonly progress = signal<number | null>(null);
  /** The photo whose upload failed, kept so that it can be sent again without a new pick. */
  readonly failed = signal<PhotoResult | null>(null);
  protected readonly uploadText = uploadText;

  constructor() {
    defineIcons({ add, close });
    onBackOnline(() => void this.load());
  }

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    await this.loading.run(async () => this.foods.set(await this.pets.listFood(this.petId())));
  }

  open(food: Food): void {
    void this.pets.foodPicture(food.filename).then((url) => this.viewer.show(url, 'Aliment'));
  }

  async add(): Promise<void> {
    if (this.adding()) return;
    this.adding.set(true);
    let photo: PhotoResult | null;
    try {
      photo = await this.photos.takePhoto();
    } catch (error) {
      console.error('takePhoto', error);
      photo = null;
    }
    if (!photo) {
      this.adding.set(false);
      return;
    }
    await this.send(photo);
  }

  /** Sends the photo that failed again, as it was picked. */
  async retry(): Promise<void> {
    const photo = this.failed();
    if (!photo || this.adding()) return;
    this.adding.set(true);
    await this.send(photo);
  }

  drop(): void {
    if (!this.adding()) this.failed.set(null);
  }

  private async send(photo: PhotoResult): Promise<void> {
    this.progress.set(0);
    try {
      await this.pets.addFood(photo, this.petId(), (fraction) => this.progress.set(fraction));
      this.failed.set(null);
    } catch (error) {
      console.error('addFood', error);
      this.failed.set(photo);
      return;
    } finally {
      this.progress.set(null);
      this.adding.set(false);
    }
    await this.load();
  }

  async confirmRemove(food: Food, event: Event): Promise<void> {
    // The close button sits on the tile: its tap must not also open the viewer.
    event.stopPropagation();
    const alert = await this.alerts.create({
      header: 'Confirmer',
      message: 'Souhaitez-vous vraiment supprimer cet aliment?',
      buttons: [
        { text: 'Non', role: 'cancel' },
        { text: 'Oui', handler: () => void this.remove(food) },
      ],
    });
    emphasise(alert, 'supprimer');
    await alert.present();
  }

  private async remove(food: Food): Promise<void> {
    try {
      await this.pets.removeFood(food.id);
    } catch (error) {
      console.error('removeFood', error);
      return;
    }
    await this.load();
  }

  private petId(): number | string {
    return this.pets.getCurrent()?.id ?? '';
  }
}

/** Sets one word of an alert's message in bold, without handing the alert any HTML. */
function emphasise(alert: HTMLElement, word: string): void {
  const message = alert.querySelector?.('.alert-message');
  const text = message?.textContent ?? '';
  const at = text.indexOf(word);
  if (!message || at < 0) return;
  const strong = document.createElement('strong');
  strong.textContent = word;
  message.replaceChildren(text.slice(0, at), strong, text.slice(at + word.length));
}
