/*
 * Holds the state of the form that creates or edits a consultation, and saves it. The route
 * decides the mode: with a `rdvId` the consultation is loaded and copied into the field signals,
 * without one the form starts empty for the current pet. A save sends the fields first and the
 * temporary documents second, because an upload needs the consultation's id. Whatever the backend
 * returns goes through `hold`, which sets `rdvId` and so makes later saves updates. Documents that
 * failed to upload keep the page open for another try; otherwise it navigates back to the list.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonModal } from '../../core/ionic/modal';
import { defineIonic } from '../../core/ionic/define';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { format, isValid, parseISO } from 'date-fns';
import { fr } from 'date-fns/locale';
import { uploadText } from '../../core/upload-text';
import { AuthService } from '../../core/auth.service';
import { LoadFailed } from '../../core/load-failed/load-failed.component';
import { LoadState } from '../../core/load-state';
import { PetService } from '../../pets/pet.service';
import { ConsultationService } from '../consultation.service';
import { Consultation, ConsultationValues, Media, RefreshMedia, TempMedia, isTempMedia, tempMedia } from '../consultation';
import { ConsultFile } from '../consult-file/consult-file.component';
import { RdvAddMedia } from '../rdv-add-media/rdv-add-media.component';
import { OfflineNotice } from '../../core/offline-notice/offline-notice.component';
import { WriteButton } from '../../core/write-button.directive';

// Runs once when the module loads, before a page can be created.
defineIonic(
  defineButton,
  defineButtons,
  defineContent,
  defineDatetime,
  defineHeader,
  defineInput,
  defineItem,
  defineList,
  defineProgressBar,
  defineTextarea,
  defineTitle,
  defineToolbar,
);

/**
 * The value's type covers several Ionic inputs, so each handler narrows or converts it before
 * storing it.
 */
type IonValueEvent = CustomEvent<{ value?: string | string[] | number | null }>;

/** Creates a consultation with the documents picked beforehand, or edits one. */
@Component({
  selector: 'app-medical-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonModal, LoadFailed, OfflineNotice, RdvAddMedia, ConsultFile, WriteButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './medical-form.page.html',
  styleUrl: './medical-form.page.scss',
})
export class MedicalFormPage {
  /**
   * Null means the consultation does not exist yet, and `save` chooses between create and update
   * on it. It starts as the route's string and becomes the backend's number once a consultation is
   * held.
   */
  readonly rdvId = signal<number | string | null>(null);
  readonly consultation = signal<Consultation | null>(null);
  /**
   * True at once for a new consultation, and after a successful load for an existing one; it is
   * not reset afterwards.
   */
  readonly ready = signal(false);
  /**
   * Stays true until the signed-in account is known to differ from the consultation's `user_id`,
   * and also when that account cannot be read.
   */
  readonly own = signal(true);
  readonly medias = signal<Media[]>([]);
  /**
   * Documents picked but not uploaded yet, kept apart from the stored `medias` so that reloading
   * those does not drop them.
   */
  readonly tempMedias = signal<TempMedia[]>([]);
  readonly busy = signal(false);
  /** An existing consultation's load: when it fails, a retry stands in place of the form. */
  readonly editLoad = new LoadState('show');
  /** The share of the documents sent so far while they upload; null otherwise. */
  readonly sending = signal<number | null>(null);
  protected readonly uploadText = uploadText;
  readonly pickerOpen = signal(false);

  // The form's fields.
  readonly id = signal<number | string | null>(null);
  readonly animalId = signal<number | string | null>(null);
  readonly dateExam = signal('');
  readonly title = signal('');
  readonly content = signal<string | null>(null);

  /**
   * The title is trimmed for this check only and sent as typed. The pet id is compared with null
   * and '' instead of tested for truth, so an id of 0 would pass.
   */
  readonly valid = computed(() => !!this.dateExam() && !!this.title().trim() && this.animalId() !== null && this.animalId() !== '');
  /**
   * An empty or unreadable date gives an invalid `Date`, on which `format` would throw, hence the
   * check.
   */
  readonly dateText = computed(() => {
    const d = parseISO(this.dateExam());
    return isValid(d) ? format(d, 'dd/MM/yyyy', { locale: fr }) : '';
  });
  /** The picker wants a local date-time without offset. */
  readonly pickerValue = computed(() => {
    // A value with an offset is converted to the device's time zone: 09:30 in UTC reads 10:30:00
    // on a device one hour ahead.
    const d = parseISO(this.dateExam());
    return isValid(d) ? format(d, "yyyy-MM-dd'T'HH:mm:ss") : undefined;
  });
  readonly backHref = computed(() => '/tabs/medical/list/' + this.listPetId());

  private readonly service = inject(ConsultationService);
  private readonly pets = inject(PetService);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);

  /**
   * Field initialisers run before this body, so the services are already injected. The load is not
   * awaited; its outcome shows through `editLoad` and `ready`.
   */
  constructor() {
    const rdvId = inject(ActivatedRoute).snapshot.paramMap.get('rdvId');
    if (rdvId) {
      this.rdvId.set(rdvId);
      void this.loadForEdit(rdvId);
    } else {
      this.animalId.set(this.pets.getCurrent()?.id ?? null);
      this.ready.set(true);
    }
  }

  onTitle(event: Event): void {
    this.title.set(String((event as IonValueEvent).detail.value ?? ''));
  }

  onContent(event: Event): void {
    this.content.set(String((event as IonValueEvent).detail.value ?? ''));
  }

  /**
   * A cleared picker or a list of dates is ignored, and the previous date stays.
   */
  onDate(event: Event): void {
    const value = (event as IonValueEvent).detail.value;
    if (typeof value === 'string' && value) this.dateExam.set(value);
  }

  onRefreshMedia(signal: RefreshMedia): void {
    if (signal.mode === 'temp') {
      this.tempMedias.update((list) => [...list, tempMedia(signal)]);
      return;
    }
    // Temporary documents that failed to upload stay listed until a "Valider" sends them.
    void this.loadMedias(signal.consultation);
  }

  /**
   * A temporary document is removed by object identity, as two of them may share the same type. A
   * stored one is dropped by reloading the list from the backend.
   */
  onDidDelete(doc: Media | TempMedia): void {
    if (isTempMedia(doc)) {
      this.tempMedias.update((list) => list.filter((t) => t !== doc));
      return;
    }
    const rdvId = this.rdvId();
    if (rdvId !== null) void this.loadMedias(rdvId);
  }

  async submit(): Promise<void> {
    // The test and the setting of `busy` happen with no await between them, so a second tap cannot
    // slip in.
    if (!this.valid() || this.busy()) return;
    this.busy.set(true);
    try {
      await this.save();
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Sends the form, then settles what stays on the page. Failed requests are handled here and
   * leave the typed values and temporary documents as they were.
   */
  private async save(): Promise<void> {
    const values: ConsultationValues = {
      animal_id: this.animalId()!,
      date_exam: this.dateExam(),
      title: this.title(),
      content: this.content() || null,
    };
    const temps = this.tempMedias();
    const rdvId = this.rdvId();
    let saved: Consultation;
    let failed: TempMedia[] = [];
    if (rdvId !== null) {
      try {
        saved = await this.service.update({ ...values, id: this.id() ?? rdvId });
      } catch (e) {
        console.error('update', e);
        // Without a successful update no document is sent; the next submit tries both again.
        return;
      }
      // `uploadAll` returns the documents that failed instead of rejecting, so one refusal does
      // not lose track of the others.
      if (temps.length) failed = await this.upload(() => this.service.uploadAll(temps, saved.id, this.progress));
    } else {
      const outcome = await this.upload(() => this.service.create(temps.length ? { ...values, files: temps } : values, this.progress));
      // Null means the create request failed, so there is no consultation to hold and `rdvId`
      // stays null.
      if (!outcome) return;
      saved = outcome.consultation;
      failed = outcome.failed;
    }
    // From here on the consultation exists: a second "Valider" updates it instead of creating another.
    this.hold(saved);
    // `hold` leaves this list alone, so it is cut down here to what still has to go up. If the
    // second of three documents fails, the next submit sends that one alone.
    this.tempMedias.set(failed);
    if (failed.length) return;
    await this.nav.navigateBack('/tabs/medical/list/' + this.listPetId());
  }

  /** The consultation of the route, once more when the retry asks. */
  retryLoad(): void {
    // Once the form is ready another load would overwrite what has been typed, so the retry is
    // then ignored.
    const rdvId = this.rdvId();
    if (rdvId !== null && !this.ready()) void this.loadForEdit(String(rdvId));
  }

  /**
   * An arrow function, so that `this` is still the page when the service calls it.
   */
  private readonly progress = (fraction: number) => this.sending.set(fraction);

  private async upload<T>(run: () => Promise<T>): Promise<T> {
    try {
      // The `await` matters: returning the bare promise would run the `finally` at once, and later
      // progress events would set `sending` again with nothing to clear it.
      return await run();
    } finally {
      this.sending.set(null);
    }
  }

  private async loadForEdit(rdvId: string): Promise<void> {
    let consultation: Consultation | undefined;
    // The variable stays undefined when the request fails, which is how the next line knows.
    // Without a current pet the service turns '' into 0 for the body.
    await this.editLoad.run(async () => (consultation = await this.service.show(rdvId, this.pets.getCurrent()?.id ?? '')));
    if (!consultation) return;
    this.hold(consultation);
    this.ready.set(true);
    try {
      // The form is already shown while the account is looked up, and a failure here does not undo
      // the load.
      const me = await this.auth.showMe();
      // Both ids go through `Number`, so '7' and 7 count as the same account.
      if (me && Number(me.id) !== Number(consultation.user_id)) this.own.set(false);
    } catch (e) {
      console.error('showMe', e);
    }
  }

  /** Holds the consultation and rebuilds the edit form from it, documents included. */
  private hold(consultation: Consultation): void {
    this.consultation.set(consultation);
    this.rdvId.set(consultation.id);
    this.id.set(consultation.id);
    this.animalId.set(consultation.animal_id);
    // The fallbacks keep the string signals free of null if the backend leaves a field out.
    this.dateExam.set(consultation.date_exam ?? '');
    this.title.set(consultation.title ?? '');
    this.content.set(consultation.content ?? null);
    void this.loadMedias(consultation.id);
  }

  /**
   * Errors end here, so callers can start it without awaiting. When the request fails the list
   * shown before stays in place.
   */
  private async loadMedias(consultationId: number | string): Promise<void> {
    try {
      this.medias.set(await this.service.showMedia(consultationId));
    } catch (e) {
      console.error('showMedia', e);
    }
  }

  private listPetId(): number | string {
    // The current pet comes first, then the consultation's own pet; with neither, the path ends in
    // an empty id.
    return this.pets.getCurrent()?.id ?? this.animalId() ?? '';
  }
}
