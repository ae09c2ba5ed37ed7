/*
 * Keeps one event's form in signals and turns it into create, update and delete requests. On entry
 * the signals are filled either from the route's date, for a new event, or from the record the
 * agenda service holds; validity and the shown dates are computed from them. Creating, saving and
 * removing share the busy flag, so one of them runs at a time, and they navigate away only on
 * success. A failure is logged and leaves the form as it was. On leaving, the event's day is put
 * in the store, where the calendar page looks for it when it enters.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelectPopover } from '@ionic/core/components/ion-select-popover.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { trashOutline } from 'ionicons/icons';
import { uploadText } from '../../core/upload-text';
import { EventBus } from '../../core/event-bus';
import { IonBackButton } from '../../core/ionic/back-button';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { IonModal } from '../../core/ionic/modal';
import { AlertController } from '../../core/ionic/overlay-controllers';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { PhotoService } from '../../core/photo.service';
import { PetService } from '../../pets/pet.service';
import { ImageViewer } from '../../platform/image-viewer';
import { LocalStore } from '../../platform/local-store';
import { APPOINTMENT_TYPE, CAL_UPDATE_KEY, EventEntry, EventFields, EventType } from '../agenda';
import { AgendaService } from '../agenda.service';
import { eventDay, fromRouteDate, pickerValue, shownEventDate, withOffset } from '../event-date';
import { WriteButton } from '../../core/write-button.directive';

defineIonic(
  defineButton,
  defineButtons,
  defineContent,
  defineDatetime,
  defineHeader,
  defineItem,
  defineLabel,
  defineList,
  definePopover,
  defineProgressBar,
  defineSelect,
  defineSelectOption,
  defineSelectPopover,
  defineTextarea,
  defineTitle,
  defineToolbar,
);

/**
 * One shape for the value events of several Ionic inputs. It is only asserted by a cast, so the
 * handlers check the value's type before using it.
 */
type IonValueEvent = CustomEvent<{ value?: string | string[] | number | null }>;

/** Creates, shows, changes or deletes one event of the current pet; a clinic appointment is read-only. */
@Component({
  selector: 'app-event-add',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBackButton, IonModal, WriteButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './event-add.page.html',
  styleUrl: './event-add.page.scss',
})
export class EventAddPage {
  /**
   * Empty until the constructor's request is answered, and still empty if that request fails.
   */
  readonly types = signal<EventType[]>([]);
  /** The types an owner may choose: clinic appointments come from the clinic, which the backend enforces. */
  readonly choices = computed(() => this.types().filter((t) => Number(t.id) !== APPOINTMENT_TYPE));
  /**
   * The stored event being edited. It stays null for a new event, even after add() has created it.
   */
  readonly record = signal<EventEntry | null>(null);
  /**
   * Describes how the page was entered and does not change once the event is created; add() looks
   * at eventId to learn that.
   */
  readonly isNew = signal(true);
  readonly editable = signal(true);
  readonly busy = signal(false);
  /** The share of the photo sent so far while the event goes up with it; null otherwise. */
  readonly sending = signal<number | null>(null);
  /**
   * Templates reach only members of the class, so the imported function is exposed as one.
   */
  protected readonly uploadText = uploadText;
  /**
   * An arrow function in a field keeps its this when passed to the service as a bare callback.
   */
  private readonly progress = (fraction: number) => this.sending.set(fraction);
  readonly pickerOpen = signal(false);
  /**
   * Either the stored image's filename or a data URL of a photo just taken.
   */
  readonly thumb = signal<string | null>(null);

  // The form's fields.
  readonly eventId = signal<number | string | null>(null);
  readonly animalId = signal<number | string | null>(null);
  readonly dateEvent = signal('');
  readonly typeId = signal<number | string>('');
  readonly description = signal('');
  /**
   * A photo taken here and not yet sent. A stored image appears only in thumb, never here.
   */
  readonly file = signal<Blob | null>(null);

  readonly valid = computed(() => {
    // Only null, undefined and the empty string count as missing, so an id of 0 would pass.
    // Description and photo are not checked because they are optional.
    const filled = (v: unknown) => v !== null && v !== undefined && v !== '';
    return filled(this.animalId()) && filled(this.dateEvent()) && filled(this.typeId()) && (this.isNew() || filled(this.eventId()));
  });
  readonly shownDate = computed(() => shownEventDate(this.dateEvent()));
  readonly pickerValue = computed(() => pickerValue(this.dateEvent()));

  private readonly service = inject(AgendaService);
  private readonly pets = inject(PetService);
  private readonly photos = inject(PhotoService);
  private readonly viewer = inject(ImageViewer);
  private readonly alerts = inject(AlertController);
  private readonly store = inject(LocalStore);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  constructor() {
    defineIcons({ trashOutline });
    // Asked for once per page instance, not on each entry.
    void this.service.eventTypes().then(
      (types) => this.types.set(types),
      (e) => console.error('eventTypes', e),
    );
  }

  ionViewWillEnter(): void {
    const params = this.route.snapshot.paramMap;
    const id = params.get('eventId');
    // Read on each entry, since the current pet may have changed. Without a pet it is null, which
    // keeps the form invalid.
    this.animalId.set(this.pets.getCurrent()?.id ?? null);
    this.file.set(null);
    // Only the literal text "null" means a new event. Any other id just says that a record should
    // be waiting in the service; the id itself is not compared with it.
    const record = id === 'null' ? null : this.service.getEvent();
    // A missing record or a treatment falls back to a new event. Each form field is reset, so
    // nothing from an earlier entry is left over.
    if (!record || record.category !== 'event') {
      this.isNew.set(true);
      this.editable.set(true);
      this.record.set(null);
      this.eventId.set(null);
      // A missing or unreadable route date becomes an empty string, and the form stays invalid
      // until a date is picked.
      this.dateEvent.set(fromRouteDate(params.get('eventDate') ?? ''));
      this.typeId.set('');
      this.description.set('');
      this.thumb.set(null);
      return;
    }
    this.isNew.set(false);
    this.record.set(record);
    this.eventId.set(record.id);
    // The date comes from the record, not from the route.
    this.dateEvent.set(withOffset(record.startTime));
    this.typeId.set(record.type_id);
    this.description.set(record.memo ?? '');
    this.thumb.set(record.filename ?? null);
    // The type id may be a number or text, so it is converted first: 19 and "19" both make the
    // page read-only.
    this.editable.set(Number(record.type_id) !== APPOINTMENT_TYPE);
  }

  ionViewWillLeave(): void {
    // The agenda reloads this day's month when it shows again, whatever happened here.
    const day = eventDay(this.dateEvent());
    // An empty or unreadable date gives no day, and then an existing mark is left alone.
    if (day) this.store.setItem(CAL_UPDATE_KEY, day);
  }

  openPicker(): void {
    if (this.editable()) this.pickerOpen.set(true);
  }

  onDate(event: Event): void {
    const value = (event as IonValueEvent).detail.value;
    // A cleared value or a list of values is ignored, so the previous date stays.
    if (typeof value === 'string' && value) this.dateEvent.set(value);
  }

  onType(event: Event): void {
    const value = (event as IonValueEvent).detail.value;
    // A cleared choice or a list becomes the empty string, which makes the form invalid again.
    this.typeId.set(value === null || value === undefined || Array.isArray(value) ? '' : value);
  }

  onDescription(event: Event): void {
    this.description.set(String((event as IonValueEvent).detail.value ?? ''));
  }

  async takePhoto(): Promise<void> {
    const photo = await this.photos.takePhoto().catch((e) => {
      console.error('takePhoto', e);
      return null;
    });
    // A failed capture was turned into null above, so it ends here like a missing photo, and the
    // current preview and file are kept.
    if (!photo) return;
    // The two are set together: the thumbnail is for display, the raw blob is what gets sent.
    this.thumb.set('data:image/jpeg;base64,' + photo.thumb);
    this.file.set(photo.raw);
  }

  showImage(): void {
    // Opens only an image that is already stored; a photo taken for a new event has no filename to
    // open.
    const stored = this.record()?.filename;
    if (stored) void this.viewer.show(stored, this.record()?.title ?? '');
  }

  async confirmImageDelete(): Promise<void> {
    const record = this.record();
    if (!record) {
      // Nothing stored yet: the photo taken here is simply dropped.
      this.thumb.set(null);
      this.file.set(null);
      return;
    }
    // The record's id is captured now, and the request goes out only if the owner confirms. Its
    // handler returns nothing, so the alert closes without waiting for the reply.
    const alert = await this.alerts.create({
      header: "Supprimer l'image ?",
      buttons: [
        { text: 'Fermer', role: 'cancel' },
        { text: 'Supprimer', handler: () => void this.deleteImage(record.id) },
      ],
    });
    await alert.present();
  }

  async add(): Promise<void> {
    // save() makes the same checks itself, so handing over to it must happen before busy is set;
    // otherwise it would return at once.
    if (!this.valid() || this.busy()) return;
    // Once created, the event is never sent again: a further tap saves the created one.
    if (this.eventId() !== null) return this.save();
    // Set before the first await, so a second tap in the meantime already finds it true.
    this.busy.set(true);
    let reply: unknown;
    try {
      reply = await this.service.eventAdd(this.fields(), this.progress);
    } catch (e) {
      console.error('eventAdd', e);
      return;
    } finally {
      // Also runs after the return in the catch block, so a failed attempt leaves the form usable
      // again.
      this.busy.set(false);
      this.sending.set(null);
    }
    // The reply is untyped, so a null reply or one without an id is allowed for and leaves eventId
    // unchanged.
    const created = (reply as { id?: number } | null)?.id;
    if (created !== undefined) this.eventId.set(created);
    const day = eventDay(this.dateEvent());
    if (day) {
      // The bus tells those listening now, while the stored mark waits for the calendar's next
      // entry. For an event on 4 March 2021 both carry "2021-03-04".
      this.bus.publish('calUpdate', day);
      this.store.setItem(CAL_UPDATE_KEY, day);
    }
    await this.nav.navigateBack('/tabs/calendar');
  }

  async save(): Promise<void> {
    // Serves the edited record as well as the event add() has just created; valid() asks for an
    // eventId only when the page was entered with a record.
    if (!this.valid() || this.busy()) return;
    this.busy.set(true);
    try {
      await this.service.eventUpdate(this.fields(), this.progress);
    } catch (e) {
      console.error('eventUpdate', e);
      return;
    } finally {
      this.busy.set(false);
      this.sending.set(null);
    }
    // No day mark is written here, because leaving the page does that in ionViewWillLeave.
    this.nav.back();
  }

  async confirmDelete(): Promise<void> {
    const record = this.record();
    // A new event has no record, so there is nothing to delete and no alert appears.
    if (!record) return;
    const alert = await this.alerts.create({
      message: 'Supprimer cet évènement ?',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Supprimer', handler: () => void this.remove(record.id) },
      ],
    });
    await alert.present();
  }

  private async remove(eventId: number): Promise<void> {
    // Checked when the deletion is confirmed, since a save may still be running behind the alert.
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.service.eventDelete(eventId);
    } catch (e) {
      console.error('eventDelete', e);
      return;
    } finally {
      this.busy.set(false);
    }
    this.nav.back();
  }

  private async deleteImage(eventId: number): Promise<void> {
    try {
      await this.service.imageDelete(eventId);
    } catch (e) {
      console.error('imageDelete', e);
      return;
    }
    // Clears only the preview. A photo taken here stays in file and still goes with the next save.
    this.thumb.set(null);
  }

  /** The fields in the order they are sent. */
  private fields(): EventFields {
    // The assertion on animal_id relies on add() and save() having checked valid() first.
    const common = {
      animal_id: this.animalId()!,
      date_event: this.dateEvent(),
      type_id: this.typeId(),
      description: this.description(),
      file: this.file(),
    };
    const id = this.eventId();
    // For a new event the event_id key is left out, not sent as null. With id 9 it is placed ahead
    // of the shared fields, which the multipart test checks.
    return id === null ? common : { event_id: id, ...common };
  }
}
