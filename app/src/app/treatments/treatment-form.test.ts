/*
 * Takes treatment forms through the steps a screen would: build one for a new or a stored
 * treatment, patch its fields, add or re-plan reminders, then read the request body. The two
 * bodies differ in one rule: creation turns reminder hours into numbers, while an update sends
 * each value as the form holds it. Reminders depend on the frequency already in the form, so it is
 * patched before they are added.
 */
import { Posology } from './treatment';
import {
  addReminders,
  creationBody,
  dropReminders,
  existingTreatmentForm,
  newTreatmentForm,
  replanReminders,
  updateBody,
} from './treatment-form';

/**
 * Passed as the clock, so the start date that a new form of kind 1 fills in is a known string.
 */
const NOW = new Date('2021-03-04T09:15:00.000Z');
const drug = { id: 7, label: 'Méloxicam', type: 'comprimé', administration_type: 'Voie orale', filename: 'x.svg' };
/**
 * The default start, 10:15 at +01:00, is the same instant as 09:15 UTC, which the re-written value
 * must show. Overrides are spread last, so they replace these defaults.
 */
const stored = (over: Partial<Posology>): Posology =>
  ({
    id: 40,
    animal: { id: 5 },
    drug_id: 7,
    drug,
    typetreatment_id: 1,
    dose: 2,
    dose_description: null,
    frequency: 2,
    start_treatment: '2021-03-04T10:15:00+01:00',
    ...over,
  }) as Posology;

describe('new treatment forms', () => {
  // The order of the fields is checked too: Object.keys follows the order in which the controls
  // were added, and toEqual compares arrays position by position.
  it.each([
    [1, ['animal_id', 'drug_id', 'dose', 'dose_description', 'typetreatment_id', 'frequency', 'start_treatment']],
    [2, ['animal_id', 'drug_id', 'dose', 'dose_description', 'typetreatment_id', 'last_date_taken', 'frequency']],
    [3, ['animal_id', 'drug_id', 'dose', 'dose_description', 'typetreatment_id', 'end_treatment', 'start_treatment', 'frequency']],
  ])('kind %i has its own fields', (kind, fields) => {
    const form = newTreatmentForm(kind, 5, NOW);
    expect(Object.keys(form.controls)).toEqual(fields);
    // Kind 2 has no such control and kind 3 starts it at null; the fallback folds both cases into
    // null.
    expect(form.value['start_treatment'] ?? null).toBe(kind === 1 ? '2021-03-04T09:15:00.000Z' : null);
  });

  it('stays invalid with DoseRequired until a count or a dose in words is filled', () => {
    const form = newTreatmentForm(1, 5, NOW);
    form.patchValue({ drug_id: 7, frequency: '2' });
    expect(form.errors).toEqual({ DoseRequired: true });
    // Two spaces trim to an empty text, so they do not count as a dose in words.
    form.patchValue({ dose_description: '  ' });
    expect(form.valid).toBe(false);
    form.patchValue({ dose_description: 'une demi-pipette' });
    expect(form.valid).toBe(true);
    form.patchValue({ dose_description: null, dose: '1' });
    expect(form.valid).toBe(true);
  });

  it.each([
    [
      'a lifelong treatment with reminders',
      1,
      { frequency: '2', dose: '1' },
      true,
      {
        animal_id: 5,
        drug_id: 7,
        dose: '1',
        dose_description: null,
        typetreatment_id: 1,
        frequency: '2',
        start_treatment: '2021-03-04T09:15:00.000Z',
        alert1: 8,
        alert2: 12,
      },
    ],
    [
      'an antiparasitic',
      2,
      { frequency: '30', dose_description: 'une pipette', last_date_taken: '2021-03-01T10:00:00' },
      false,
      {
        animal_id: 5,
        drug_id: 7,
        dose: null,
        dose_description: 'une pipette',
        typetreatment_id: 2,
        last_date_taken: '2021-03-01T10:00:00',
        frequency: '30',
      },
    ],
    [
      'a course of 2 intakes a day for 7 days',
      3,
      { frequency: '2', end_treatment: 7, start_treatment: '2021-03-04T10:00:00', dose: '1' },
      false,
      {
        animal_id: 5,
        drug_id: 7,
        dose: '1',
        dose_description: null,
        typetreatment_id: 3,
        end_treatment: 7,
        start_treatment: '2021-03-04T10:00:00',
        frequency: '2',
      },
    ],
  ])('sends %s with the hours as numbers', (_, kind, values, reminders, body) => {
    const form = newTreatmentForm(kind, 5, NOW);
    form.patchValue({ drug_id: 7, ...values });
    // The frequency '2' gives two rows, alert1 and alert2, at '8' and '12'. The body then carries
    // 8 and 12, while dose and frequency stay text.
    if (reminders) addReminders(form);
    expect(form.valid).toBe(true);
    expect(creationBody(form)).toEqual(body);
  });
});

describe('existing treatment forms', () => {
  it('fills the fields, re-writes the start in UTC and turns reminders on from alert1', () => {
    const { form, rows, remindersOn } = existingTreatmentForm(stored({ alert1: 8, alert2: 0, alert3: 20 }));
    // An hour of 0 counts as unset, so alert2 gets no control. The third reminder keeps its own
    // name instead of moving up.
    expect(rows).toEqual(['alert1', 'alert3']);
    expect(remindersOn).toBe(true);
    expect(updateBody(form)).toEqual({
      posology_id: 40,
      animal_id: 5,
      drug_id: 7,
      dose: 2,
      dose_description: null,
      typetreatment_id: 1,
      frequency: 2,
      start_treatment: '2021-03-04T09:15:00.000Z',
      alert1: 8,
      alert3: 20,
    });
    // remindersOn follows alert1 alone, so a stored hour in alert2 does not turn it on.
    expect(existingTreatmentForm(stored({ alert1: null, alert2: 12 })).remindersOn).toBe(false);
  });

  it('can be saved without any dose', () => {
    // Only new forms carry the group rule on doses; here both dose fields are optional controls.
    expect(existingTreatmentForm(stored({ dose: null, dose_description: null })).form.valid).toBe(true);
  });

  it('sends an hour chosen in the list as text and an untouched stored hour as it came', () => {
    const { form } = existingTreatmentForm(stored({ alert1: 8, alert2: 20 }));
    form.get('alert2')!.setValue('12');
    expect(updateBody(form)).toMatchObject({ alert1: 8, alert2: '12' });
  });

  it.each([
    [14, '2 semaines'],
    [30, '1 mois'],
    ['60', '2 mois'],
    [90, '3 mois'],
    [180, '6 mois'],
    [365, '1 an'],
    [45, null],
  ])('labels an antiparasitic interval of %s days', (frequency, label) => {
    // Intervals are compared as text, so the number 30 and the text '60' both find their label,
    // while 45 is not offered and gives null.
    const { form, intervalLabel } = existingTreatmentForm(stored({ typetreatment_id: 2, frequency, last_date_taken: '2021-03-01' }));
    expect(intervalLabel).toBe(label);
    expect(Object.keys(form.controls)).toEqual([
      'posology_id',
      'animal_id',
      'drug_id',
      'dose',
      'dose_description',
      'typetreatment_id',
      'last_date_taken',
      'frequency',
    ]);
  });
});

describe('reminders', () => {
  it('plans one row per intake at 8, 12 and 20, and re-plans from the defaults on a change of intakes', () => {
    const form = newTreatmentForm(1, 5, NOW);
    form.patchValue({ drug_id: 7, dose: '1', frequency: '3' });
    expect(addReminders(form)).toEqual(['alert1', 'alert2', 'alert3']);
    expect(form.value).toMatchObject({ alert1: '8', alert2: '12', alert3: '20' });

    form.get('alert2')!.setValue('14');
    form.get('frequency')!.setValue('2');
    // The 14 chosen above is lost: the old controls are dropped first, because addControl leaves
    // an existing control of the same name in place. With frequency '2', only the first two
    // defaults come back.
    expect(replanReminders(form)).toEqual(['alert1', 'alert2']);
    expect(form.value).toMatchObject({ alert1: '8', alert2: '12' });
    expect(form.contains('alert3')).toBe(false);

    dropReminders(form);
    expect(Object.keys(form.controls).filter((k) => k.startsWith('alert'))).toEqual([]);
  });

  it('makes each reminder required', () => {
    const form = newTreatmentForm(3, 5, NOW);
    // An end of 0 is accepted: Validators.required rejects null and empty text, not the number 0.
    form.patchValue({ drug_id: 7, dose: '1', frequency: '1', end_treatment: 0, start_treatment: '2021-03-04T10:00:00' });
    addReminders(form);
    expect(form.valid).toBe(true);
    form.get('alert1')!.setValue(null);
    expect(form.valid).toBe(false);
  });
});
