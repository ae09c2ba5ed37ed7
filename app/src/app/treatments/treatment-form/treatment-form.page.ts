import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelectPopover } from '@ionic/core/components/ion-select-popover.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { add, checkmark, medkitOutline, notificationsOutline, remove } from 'ionicons/icons';
import { format, isValid, parseISO } from 'date-fns';
import { Subscription } from 'rxjs';
import { IonBackButton } from '../../core/ionic/back-button';
import { IonModal } from '../../core/ionic/modal';
import { defineIcons, defineIonic } from '../../core/ionic/define';
import { IONIC_FORMS } from '../../core/ionic/form-controls';
import { AlertController, ToastController } from '../../core/ionic/overlay-controllers';
import { IONIC_SCHEMA } from '../../core/ionic/schema';
import { PetService } from '../../pets/pet.service';
import { Drug, Posology } from '../treatment';
import {
  AlertField,
  COURSE_DAYS,
  HOURS,
  INTAKES,
  INTERVALS,
  PLACEHOLDER_PICTURE,
  TreatmentForm,
  addReminders,
  creationBody,
  dropReminders,
  existingTreatmentForm,
  intervalLabel,
  newTreatmentForm,
  replanReminders,
  updateBody,
} from '../treatment-form';
import { Span, boldSpans } from '../treatment-rules';
import { TreatmentService } from '../treatment.service';
import { WriteButton } from '../../core/write-button.directive';

// The choices open in an alert (intervals) or a popover (intakes, days, hours).
defineIonic(
  defineAlert,
  defineButton,
  defineButtons,
  defineContent,
  defineDatetime,
  defineHeader,
  defineInput,
  defineItem,
  defineLabel,
  defineList,
  definePopover,
  defineSearchbar,
  defineSelect,
  defineSelectOption,
  defineSelectPopover,
  defineTitle,
  defineToolbar,
);

type DateField = 'start_treatment' | 'last_date_taken';
const SEARCH_MIN = 3;

/** Records how a drug is given to the current pet: catalogue search, dose, schedule and reminders. */
@Component({
  selector: 'app-treatment-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonBackButton, IonModal, ...IONIC_FORMS, WriteButton],
  schemas: IONIC_SCHEMA,
  templateUrl: './treatment-form.page.html',
  styleUrl: './treatment-form.page.scss',
})
export class TreatmentFormPage {
  readonly intervals = INTERVALS;
  readonly intakes = INTAKES;
  readonly courseDays = COURSE_DAYS;
  readonly hours = HOURS;
  readonly popover = { header: 'Choisir' };
  /** Stored values may be numbers, choices are texts. */
  readonly same = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b);

  readonly petId: number;
  readonly medId: string | null;
  readonly kind = signal<number>(0);
  readonly searchMode = signal(false);
  readonly drug = signal<Drug | null>(null);
  readonly picture = signal(PLACEHOLDER_PICTURE);
  readonly loaded = signal<Posology | null>(null);
  readonly remindersOn = signal(false);
  readonly rows = signal<AlertField[]>([]);
  readonly results = signal<Drug[]>([]);
  readonly typed = signal('');
  readonly intervalText = signal<string | null>(null);
  readonly form = signal<TreatmentForm | null>(null);
  readonly valid = signal(false);
  readonly busy = signal(false);
  readonly loadFailed = signal(false);
  readonly picker = signal<DateField | null>(null);
  /** Bumped on every change of the form, for the values the template shows. */
  private readonly changes = signal(0);

  readonly searchForm = new FormGroup({ label: new FormControl('', { nonNullable: true, validators: Validators.required }) });
  readonly isTablet = computed(() => this.drug()?.type === 'comprimé');
  readonly backHref = computed(() => '/tabs/treatment/' + this.petId);
  readonly dateText = (field: DateField) => {
    this.changes();
    const d = parseISO(String(this.form()?.get(field)?.value ?? ''));
    return isValid(d) ? format(d, 'dd/MM/yyyy') : '';
  };
  readonly pickerValue = computed(() => {
    this.changes();
    const field = this.picker();
    const d = parseISO(String((field && this.form()?.get(field)?.value) ?? ''));
    return isValid(d) ? format(d, "yyyy-MM-dd'T'HH:mm:ss") : undefined;
  });

  private formWatch: Subscription | null = null;
  private searchSeq = 0;
  private readonly service = inject(TreatmentService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  constructor() {
    defineIcons({ add, checkmark, medkitOutline, notificationsOutline, remove });
    inject(DestroyRef).onDestroy(() => this.formWatch?.unsubscribe());
    const params = inject(ActivatedRoute).snapshot.paramMap;
    this.petId = Number(inject(PetService).getCurrent()?.id);
    this.kind.set(Number(params.get('typeId')));
    this.medId = params.get('medId');
    if (this.medId !== null && this.medId !== 'undefined') {
      this.searchMode.set(false);
      void this.loadTreatment();
    } else if (this.medId === 'undefined') {
      this.searchMode.set(true);
    }
  }

  ionViewWillEnter(): void {
    if (this.medId !== 'undefined') return;
    // A half-filled new treatment starts again.
    this.searchMode.set(true);
    this.drug.set(null);
    this.results.set([]);
    this.typed.set('');
    this.searchForm.reset();
    this.remindersOn.set(false);
    this.rows.set([]);
    this.intervalText.set(null);
    this.busy.set(false);
    this.picture.set(PLACEHOLDER_PICTURE);
    this.hold(newTreatmentForm(this.kind(), this.petId));
  }

  async loadTreatment(): Promise<void> {
    let list: Posology[];
    try {
      list = await this.service.treatList(this.petId);
    } catch (e) {
      console.debug('treatList', e);
      this.loadFailed.set(true);
      return;
    }
    this.loadFailed.set(false);
    const treatment = list.find((t) => t.id === Number(this.medId));
    this.service.setTreatment(treatment);
    if (!treatment) return;
    this.loaded.set(treatment);
    this.kind.set(Number(treatment.typetreatment_id));
    this.drug.set(treatment.drug);
    this.picture.set(treatment.drug.filename);
    const built = existingTreatmentForm(treatment);
    this.rows.set(built.rows);
    this.remindersOn.set(built.remindersOn);
    this.intervalText.set(built.intervalLabel);
    this.hold(built.form);
  }

  spans(label: string): Span[] {
    return boldSpans(label, this.typed());
  }

  /** The text comes with the event: the form control may not hold it yet. */
  async onSearch(typed?: string | null): Promise<void> {
    if (typeof typed === 'string') this.searchForm.controls.label.setValue(typed);
    const text = this.searchForm.controls.label.value ?? '';
    if (!this.searchForm.valid || text.length < SEARCH_MIN) return;
    const seq = ++this.searchSeq;
    try {
      const found = await this.service.search(this.searchForm.getRawValue());
      // A slower reply for an earlier text must not replace the newer one.
      if (seq !== this.searchSeq) return;
      this.typed.set(text);
      this.results.set(found);
    } catch (e) {
      console.log('search', e);
    }
  }

  choose(drug: Drug): void {
    this.drug.set(drug);
    this.picture.set(drug.filename);
    this.form()?.get('drug_id')?.setValue(drug.id);
    this.searchMode.set(false);
  }

  onInterval(value: unknown): void {
    this.intervalText.set(intervalLabel(value));
  }

  onIntakes(): void {
    const form = this.form();
    if (!form || !this.remindersOn()) return;
    this.rows.set(replanReminders(form));
  }

  onDate(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
    const field = this.picker();
    if (field && typeof value === 'string' && value) this.form()?.get(field)?.setValue(value);
  }

  async toggleReminders(): Promise<void> {
    const form = this.form();
    if (!form || !this.valid()) return;
    if (!this.remindersOn()) {
      this.rows.set(addReminders(form));
      this.remindersOn.set(true);
      return;
    }
    const alert = await this.alerts.create({
      header: 'Supprimer les rappels ?',
      buttons: [
        { text: 'Non', role: 'cancel' },
        { text: 'Oui', handler: () => void this.remindersOff() },
      ],
    });
    await alert.present();
  }

  async submit(): Promise<void> {
    const form = this.form();
    if (!form || !this.valid() || this.busy()) return;
    this.busy.set(true);
    if (this.loaded()) {
      await this.update(form);
      this.busy.set(false);
      return;
    }
    try {
      await this.service.posologie(creationBody(form));
    } catch (e) {
      console.log('posologie', e);
      this.busy.set(false);
      return;
    }
    // Created: the button stays off until a new form is built, so the treatment is never sent twice.
    await this.nav.navigateBack('/tabs/treatment/' + this.petId);
  }

  async confirmDelete(): Promise<void> {
    const treatment = this.loaded();
    if (!treatment) return;
    const alert = await this.alerts.create({
      message: 'Confirmer la suppression',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Supprimer', handler: () => void this.remove(treatment) },
      ],
    });
    await alert.present();
  }

  private async update(form: TreatmentForm): Promise<void> {
    let saved: Posology;
    try {
      saved = await this.service.treatUpdate(updateBody(form));
    } catch (e) {
      console.debug('treatUpdate', e);
      return;
    }
    this.loaded.set(saved);
    this.intervalText.set(intervalLabel(saved.frequency));
    const toast = await this.toasts.create({
      icon: 'checkmark',
      duration: 500,
      position: 'middle',
      cssClass: 'saved-toast',
      htmlAttributes: { 'aria-label': 'Enregistré' },
    });
    await toast.present();
  }

  private async remove(treatment: Posology): Promise<void> {
    this.busy.set(true);
    try {
      await this.service.treatDelete(treatment.id);
    } catch (e) {
      console.debug('treatDelete', e);
      this.busy.set(false);
      return;
    }
    await this.nav.navigateBack('/tabs/treatment/' + treatment.animal.id);
  }

  private async remindersOff(): Promise<void> {
    const treatment = this.loaded();
    if (treatment) {
      try {
        await this.service.removeAlert(treatment.id);
      } catch (e) {
        console.debug('removeAlert', e);
        return;
      }
    }
    const form = this.form();
    this.rows.set([]);
    if (form) dropReminders(form);
    this.remindersOn.set(false);
  }

  private hold(form: TreatmentForm): void {
    this.formWatch?.unsubscribe();
    this.form.set(form);
    const seen = () => {
      this.valid.set(form.valid);
      this.changes.update((n) => n + 1);
    };
    seen();
    this.formWatch = form.events.subscribe(seen);
  }
}
