import { computed, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { NavController } from '@ionic/angular/common';
import { format, isValid, parseISO } from 'date-fns';
import type { Subscription } from 'rxjs';
import type { AlertController, ToastController } from '../../core/ionic/overlay-controllers';
import { Drug, Posology } from '../treatment';
import {
  AlertField,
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
import type { TreatmentService } from '../treatment.service';

export type DateField = 'start_treatment' | 'last_date_taken';
export const SEARCH_MIN = 3;
/** The route's last segment for a new treatment: the list's add card has no id. */
export const NEW_TREATMENT = 'undefined';

/** What the route opens: a new treatment of a kind (`treatmentId` null) or a saved one. */
export interface Opening {
  kind: number;
  treatmentId: number | null;
}

/** The route's parameters read once; without them the screen shows only its header (null). */
export function openingOf(typeId: string | null, medId: string | null): Opening | null {
  if (medId === null) return null;
  return { kind: Number(typeId), treatmentId: medId === NEW_TREATMENT ? null : Number(medId) };
}

function dayText(value: unknown): string {
  const d = parseISO(String(value ?? ''));
  return isValid(d) ? format(d, 'dd/MM/yyyy') : '';
}

export interface TreatmentFormDeps {
  treatments: TreatmentService;
  nav: NavController;
  alerts: AlertController;
  toasts: ToastController;
  petId: number;
}

interface FormSeen {
  value: Record<string, unknown>;
  valid: boolean;
}

/** The treatment form's state and rules: catalogue search, dose, schedule and reminders, apart from the screen. */
export class TreatmentFormState {
  readonly kind = signal<number>(0);
  readonly searchMode = signal(false);
  readonly drug = signal<Drug | null>(null);
  readonly picture = signal(PLACEHOLDER_PICTURE);
  /** The saved treatment on the screen: its presence makes this an edit screen. */
  readonly loaded = signal<Posology | null>(null);
  readonly remindersOn = signal(false);
  readonly rows = signal<AlertField[]>([]);
  readonly results = signal<Drug[]>([]);
  readonly typed = signal('');
  readonly intervalText = signal<string | null>(null);
  readonly form = signal<TreatmentForm | null>(null);
  readonly busy = signal(false);
  readonly loadFailed = signal(false);
  readonly picker = signal<DateField | null>(null);
  /** The form's value and validity as of its last event: a reactive form is not a signal. */
  private readonly seen = signal<FormSeen>({ value: {}, valid: false });

  readonly searchForm = new FormGroup({ label: new FormControl('', { nonNullable: true, validators: Validators.required }) });
  readonly valid = computed(() => this.seen().valid);
  readonly isTablet = computed(() => this.drug()?.type === 'comprimé');
  readonly listUrl: string;
  /** The dates as shown, DD/MM/YYYY, empty when unset. */
  readonly dates = computed((): Record<DateField, string> => {
    const { value } = this.seen();
    return { start_treatment: dayText(value['start_treatment']), last_date_taken: dayText(value['last_date_taken']) };
  });
  /** The open picker's field as the picker reads it. */
  readonly pickerValue = computed(() => {
    const field = this.picker();
    const d = parseISO(String((field && this.seen().value[field]) ?? ''));
    return isValid(d) ? format(d, "yyyy-MM-dd'T'HH:mm:ss") : undefined;
  });

  private formWatch: Subscription | null = null;
  private searchSeq = 0;

  constructor(
    private readonly deps: TreatmentFormDeps,
    private readonly opening: Opening | null,
  ) {
    this.listUrl = '/tabs/treatment/' + deps.petId;
  }

  /** When the screen is created: a saved treatment is loaded once; a new one starts with the search. */
  open(): void {
    if (!this.opening) return;
    this.kind.set(this.opening.kind);
    if (this.opening.treatmentId === null) this.searchMode.set(true);
    else void this.loadTreatment();
  }

  /** Each entry of the screen: a half-filled new treatment starts again. */
  enter(): void {
    if (!this.opening || this.opening.treatmentId !== null) return;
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
    this.hold(newTreatmentForm(this.kind(), this.deps.petId));
  }

  destroy(): void {
    this.formWatch?.unsubscribe();
  }

  async loadTreatment(): Promise<void> {
    const { treatments, petId } = this.deps;
    let list: Posology[];
    try {
      list = await treatments.treatList(petId);
    } catch (e) {
      console.error('treatList', e);
      this.loadFailed.set(true);
      return;
    }
    this.loadFailed.set(false);
    const treatment = list.find((t) => t.id === this.opening?.treatmentId);
    treatments.setTreatment(treatment);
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
  async search(typed?: string | null): Promise<void> {
    if (typeof typed === 'string') this.searchForm.controls.label.setValue(typed);
    const text = this.searchForm.controls.label.value ?? '';
    if (!this.searchForm.valid || text.length < SEARCH_MIN) return;
    const seq = ++this.searchSeq;
    try {
      const found = await this.deps.treatments.search(this.searchForm.getRawValue());
      // A slower reply for an earlier text must not replace the newer one.
      if (seq !== this.searchSeq) return;
      this.typed.set(text);
      this.results.set(found);
    } catch (e) {
      console.error('search', e);
    }
  }

  choose(drug: Drug): void {
    this.drug.set(drug);
    this.picture.set(drug.filename);
    this.form()?.get('drug_id')?.setValue(drug.id);
    this.searchMode.set(false);
  }

  chooseInterval(value: unknown): void {
    this.intervalText.set(intervalLabel(value));
  }

  changeIntakes(): void {
    const form = this.form();
    if (!form || !this.remindersOn()) return;
    this.rows.set(replanReminders(form));
  }

  /** A date chosen in the open picker. */
  chooseDate(value: unknown): void {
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
    const alert = await this.deps.alerts.create({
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
      await this.deps.treatments.posologie(creationBody(form));
    } catch (e) {
      console.error('posologie', e);
      this.busy.set(false);
      return;
    }
    // Created: the button stays off until a new form is built, so the treatment is never sent twice.
    await this.deps.nav.navigateBack(this.listUrl);
  }

  async confirmDelete(): Promise<void> {
    const treatment = this.loaded();
    if (!treatment) return;
    const alert = await this.deps.alerts.create({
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
      saved = await this.deps.treatments.treatUpdate(updateBody(form));
    } catch (e) {
      console.error('treatUpdate', e);
      return;
    }
    this.loaded.set(saved);
    this.intervalText.set(intervalLabel(saved.frequency));
    const toast = await this.deps.toasts.create({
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
      await this.deps.treatments.treatDelete(treatment.id);
    } catch (e) {
      console.error('treatDelete', e);
      this.busy.set(false);
      return;
    }
    await this.deps.nav.navigateBack('/tabs/treatment/' + treatment.animal.id);
  }

  private async remindersOff(): Promise<void> {
    const treatment = this.loaded();
    if (treatment) {
      try {
        await this.deps.treatments.removeAlert(treatment.id);
      } catch (e) {
        console.error('removeAlert', e);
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
    const seen = () => this.seen.set({ value: form.getRawValue(), valid: form.valid });
    seen();
    this.formWatch = form.events.subscribe(seen);
  }
}
