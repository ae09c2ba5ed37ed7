/*
 * Shows one pet's consultations as cards and lets the user add or delete one or export the whole
 * file. The route gives the pet and, optionally, a consultation to highlight. Entering the screen,
 * coming back online and a confirmed deletion all lead to load(), which refills the consultations
 * signal and then schedules the jump to the highlighted card. The export runs apart from this,
 * with one signal serving as both its progress line and its lock.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { AlertController } from '../../core/ionic/overlay-controllers';
import { defineIonic, defineIcons } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { add, documentTextOutline, medkitOutline } from 'ionicons/icons';
import { PetService } from '../../pets/pet.service';
import { Device } from '../../platform/device';
import { FileShare } from '../../platform/file-share';
import { PetFileService, progressText } from '../pet-file.service';
import { ConsultationService } from '../consultation.service';
import { Consultation } from '../consultation';
import { RdvItem } from '../rdv-item/rdv-item.component';
import { LoadFailed } from '../../core/load-failed/load-failed.component';
import { onBackOnline } from '../../core/connectivity';
import { OfflineNotice } from '../../core/offline-notice/offline-notice.component';
import { LoadState } from '../../core/load-state';

// The ion- tags are custom elements that do nothing until defined, so a new one in the template
// needs its define function added here.
defineIonic(defineButton, defineContent, defineHeader, defineTitle, defineToolbar);

/** How long after a load the screen waits before it jumps to the highlighted card. */
export const HIGHLIGHT_DELAY = 500;

/** The medical file of one pet: its consultations as cards, reloaded on every entry. */
@Component({
  selector: 'app-medical',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LoadFailed, OfflineNotice, RdvItem],
  schemas: IONIC_SCHEMA,
  templateUrl: './medical.page.html',
  styleUrl: './medical.page.scss',
})
export class MedicalPage {
  /**
   * Kept as the route's text; empty when the route has no id.
   */
  readonly petId: string;
  /**
   * Null when the route names no consultation, in which case nothing is scrolled.
   */
  readonly consultId: string | null;
  readonly consultations = signal<Consultation[]>([]);
  /** The export's progress line while the file is being made; null when idle. */
  readonly exporting = signal<string | null>(null);
  /** The list's load: a first one that fails shows a retry in place of the cards. */
  readonly loading = new LoadState('list');

  /**
   * Undefined until the template has been rendered, hence the optional call in
   * scrollToHighlight().
   */
  private readonly content = viewChild<ElementRef<HTMLIonContentElement>>('content');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly service = inject(ConsultationService);
  private readonly device = inject(Device);
  private readonly alerts = inject(AlertController);
  private readonly router = inject(Router);
  private readonly petFile = inject(PetFileService);
  private readonly fileShare = inject(FileShare);
  private readonly route = inject(ActivatedRoute);

  constructor() {
    defineIcons({ add, documentTextOutline, medkitOutline });
    // Fetches the list again when the connection returns, without waiting for the user to
    // re-enter.
    onBackOnline(() => void this.load());
    const pets = inject(PetService);
    const current = pets.getCurrent();
    if (current) pets.setCurrent(current);
    // Read once from the snapshot: a later change of parameters on this same instance is not
    // followed.
    const params = this.route.snapshot.paramMap;
    this.petId = params.get('id') ?? '';
    this.consultId = params.get('consultId');
  }

  /**
   * Ionic calls this on every entry, also when it brings back a page kept in its stack, where the
   * constructor does not run again. That is how a consultation added on another screen shows up on
   * return.
   */
  ionViewWillEnter(): void {
    // Not awaited, and a rejection is dropped, so the splash screen can neither delay the load nor
    // leave an unhandled error.
    void this.device.hideSplash().catch(() => undefined);
    void this.load();
  }

  async load(): Promise<void> {
    // The signal is set only once the service has answered, so a failed reload leaves the earlier
    // cards as they were.
    const ok = await this.loading.run(async () => this.consultations.set(await this.service.list({ animal_id: this.petId })));
    if (!ok) return;
    // The new cards are not in the DOM yet when the signal has just been set; the delay gives them
    // time to be drawn and take their place.
    setTimeout(() => void this.scrollToHighlight(), HIGHLIGHT_DELAY);
  }

  /** One export at a time: the button stays off from the tap until the file is handed over. */
  async exportFile(): Promise<void> {
    // Holds against a fast second tap because the service reports its first step synchronously,
    // which makes the signal non-null before this method first yields.
    if (this.exporting() !== null) return;
    try {
      const { file, fileName } = await this.petFile.exportFile(this.petId, (p) => this.exporting.set(progressText(p)));
      await this.fileShare.share(file, fileName, 'Dossier médical');
    } catch (e) {
      console.error('export', e);
    } finally {
      // Reached after success and failure alike; without it one failed export would block the
      // button for good.
      this.exporting.set(null);
    }
  }

  add(): void {
    void this.router.navigate(['add'], { relativeTo: this.route });
  }

  /**
   * The handler returns nothing, so the alert closes on the tap while the deletion carries on
   * behind it.
   */
  async confirmDelete(consultationId: number): Promise<void> {
    const alert = await this.alerts.create({
      message: 'Voulez-vous vraiment supprimer cette consultation ?',
      buttons: [
        { text: 'Non', role: 'cancel' },
        { text: 'Oui', handler: () => void this.remove(consultationId) },
      ],
    });
    await alert.present();
  }

  private async remove(consultationId: number): Promise<void> {
    try {
      await this.service.delete(consultationId);
    } catch (e) {
      console.error('delete', e);
      // After a failed deletion the list is left alone, with the card still in it.
      return;
    }
    await this.load();
  }

  /**
   * Compares ids in code and builds no selector from the route's text, so an odd consultId simply
   * matches nothing. For consultId 12 it looks for the card c12.
   */
  private async scrollToHighlight(): Promise<void> {
    if (this.consultId === null) return;
    const cards = this.host.nativeElement.querySelectorAll<HTMLElement>('app-rdv-item');
    const card = Array.from(cards).find((el) => el.id === 'c' + this.consultId);
    if (!card) return;
    // Leaves 20 px above the card: an offset of 340 scrolls to 320. The last 0 is the duration, so
    // it jumps without animation.
    await this.content()?.nativeElement.scrollToPoint(0, card.offsetTop - 20, 0);
  }
}
