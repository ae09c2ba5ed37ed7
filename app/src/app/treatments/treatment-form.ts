import { AbstractControl, FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { hourSet } from './treatment-rules';
import { Posology, PosologyBody, TreatmentKind } from './treatment';

/** The picture shown until a drug is chosen. */
export const PLACEHOLDER_PICTURE = '../../assets/imgs/medicine-3.png';
/** Default reminder hours of intakes 1, 2 and 3. */
export const DEFAULT_HOURS = ['8', '12', '20'] as const;
export const ALERTS = ['alert1', 'alert2', 'alert3'] as const;
export type AlertField = (typeof ALERTS)[number];

/** Antiparasitic intervals in days, with their labels. */
export const INTERVALS: readonly { value: string; label: string }[] = [
  { value: '14', label: '2 semaines' },
  { value: '30', label: '1 mois' },
  { value: '60', label: '2 mois' },
  { value: '90', label: '3 mois' },
  { value: '180', label: '6 mois' },
  { value: '365', label: '1 an' },
];
export const INTAKES = ['1', '2', '3'] as const;
export const COURSE_DAYS: readonly number[] = Array.from({ length: 91 }, (_, i) => i);
export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, i) => String(i + 1));

export type TreatmentForm = FormGroup<{ [key: string]: AbstractControl }>;

const filled = (value: unknown) => value !== null && value !== undefined && String(value).trim() !== '';

/** A new treatment needs a count or a dose in words. */
export const doseRequired: ValidatorFn = (group: AbstractControl): ValidationErrors | null =>
  filled(group.get('dose')?.value) || filled(group.get('dose_description')?.value) ? null : { DoseRequired: true };

const required = (value: unknown) => new FormControl<unknown>(value, Validators.required);
const optional = (value: unknown) => new FormControl<unknown>(value);

/** The label of an interval in days, or null for a value not offered. */
export function intervalLabel(frequency: unknown): string | null {
  return INTERVALS.find((i) => i.value === String(frequency))?.label ?? null;
}

/** A stored date-time re-written as UTC ISO 8601 with milliseconds; kept as it is when unreadable. */
export function utcIso(value: string | null | undefined): string | null {
  if (!value) return value ?? null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? value : d.toISOString();
}

/** The form of a new treatment of kind `kind`, for the pet `petId`. */
export function newTreatmentForm(kind: TreatmentKind | number, petId: number, now = new Date()): TreatmentForm {
  const form: TreatmentForm = new FormGroup<{ [key: string]: AbstractControl }>(
    {
      animal_id: required(petId),
      drug_id: required(null),
      dose: optional(null),
      dose_description: optional(null),
      typetreatment_id: required(kind),
    },
    { validators: doseRequired },
  );
  if (kind === 2) {
    form.addControl('last_date_taken', required(''));
    form.addControl('frequency', required(null));
  } else if (kind === 3) {
    form.addControl('end_treatment', required(null));
    form.addControl('start_treatment', required(null));
    form.addControl('frequency', required(null));
  } else {
    form.addControl('frequency', required(null));
    form.addControl('start_treatment', required(now.toISOString()));
  }
  return form;
}

export interface ExistingForm {
  form: TreatmentForm;
  /** The reminder rows, by position. */
  rows: AlertField[];
  remindersOn: boolean;
  intervalLabel: string | null;
}

/** The form of a saved treatment, filled in; no dose rule. */
export function existingTreatmentForm(t: Posology): ExistingForm {
  const kind = Number(t.typetreatment_id);
  const form: TreatmentForm = new FormGroup<{ [key: string]: AbstractControl }>({
    posology_id: required(t.id),
    animal_id: required(Number(t.animal.id)),
    drug_id: required(t.drug_id),
    dose: optional(t.dose ?? null),
    dose_description: optional(t.dose_description ?? null),
    typetreatment_id: required(kind),
  });
  let label: string | null = null;
  if (kind === 2) {
    form.addControl('last_date_taken', required(t.last_date_taken ?? ''));
    form.addControl('frequency', required(t.frequency));
    label = intervalLabel(t.frequency);
  } else if (kind === 3) {
    form.addControl('start_treatment', required(utcIso(t.start_treatment)));
    form.addControl('end_treatment', required(t.end_treatment == null ? null : Number(t.end_treatment)));
    form.addControl('frequency', required(t.frequency));
  } else {
    form.addControl('frequency', required(t.frequency));
    form.addControl('start_treatment', required(utcIso(t.start_treatment)));
  }
  const rows: AlertField[] = [];
  for (const field of ALERTS) {
    if (!hourSet(t[field])) continue;
    form.addControl(field, required(t[field]));
    rows.push(field);
  }
  return { form, rows, remindersOn: hourSet(t.alert1), intervalLabel: label };
}

/** Drops every reminder field. */
export function dropReminders(form: TreatmentForm): void {
  for (const field of ALERTS) if (form.contains(field)) form.removeControl(field);
}

/** One reminder per daily intake at the default hours; delivers the rows. */
export function addReminders(form: TreatmentForm): AlertField[] {
  const n = Math.min(Math.max(Number(form.get('frequency')?.value) || 0, 0), ALERTS.length);
  const rows = ALERTS.slice(0, n);
  rows.forEach((field, i) => form.addControl(field, required(DEFAULT_HOURS[i])));
  return rows;
}

/** After a change of the intakes a day: the reminders start again from the default hours. */
export function replanReminders(form: TreatmentForm): AlertField[] {
  dropReminders(form);
  return addReminders(form);
}

/** The creation body: the form's values, reminder hours as numbers. */
export function creationBody(form: TreatmentForm): PosologyBody {
  const body = { ...form.getRawValue() } as unknown as PosologyBody;
  for (const field of ALERTS) {
    if (field in body && filled(body[field])) body[field] = Number(body[field]);
  }
  return body;
}

/** The update body: the form's values as they stand. */
export function updateBody(form: TreatmentForm): PosologyBody {
  return { ...form.getRawValue() } as unknown as PosologyBody;
}
