/*
 * Drives the form state directly with fake dependencies, without a test bed or a page. Setup calls
 * open(), which starts loading for a numeric id and only turns on the search for a new treatment.
 * The tests then check that one save runs at a time and that only the form held last feeds the
 * signals.
 */
import type { NavController } from '@ionic/angular/common';
import type { AlertController, ToastController } from '../../core/ionic/overlay-controllers';
import { Posology } from '../treatment';
import type { TreatmentService } from '../treatment.service';
import { TreatmentFormState, openingOf } from './treatment-form-state';

/**
 * A timer runs after the pending promise callbacks, so the faked list has been read and its form
 * built when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r));
const drug = { id: 7, label: 'Méloxicam 1 mg', type: 'comprimé', administration_type: 'Voie orale', filename: 'x.svg' };
const stored: Posology = { id: 40, animal: { id: 5 }, drug_id: 7, drug, typetreatment_id: 2, dose: 1, frequency: 30, last_date_taken: '' };

function setup(medId: string, kind = '2') {
  const treatments = {
    treatList: vi.fn(async () => [stored]),
    setTreatment: vi.fn(),
    treatUpdate: vi.fn(),
  };
  const toasts = { create: vi.fn(async () => ({ present: async () => undefined })) };
  const state = new TreatmentFormState(
    {
      treatments: treatments as unknown as TreatmentService,
      nav: { navigateBack: vi.fn() } as unknown as NavController,
      alerts: {} as AlertController,
      toasts: toasts as unknown as ToastController,
      petId: 5,
    },
    openingOf(kind, medId),
  );
  state.open();
  return { state, treatments, toasts };
}

describe('TreatmentFormState', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('keeps "Modifier" off from the tap to the reply, sends once, and frees it after a reply or a failure', async () => {
    const { state, treatments, toasts } = setup('40');
    await tick();
    // The stored date is empty and the field required, so without this patch the form is invalid
    // and submit returns without sending.
    state.form()!.patchValue({ last_date_taken: '2021-03-01T10:00:00' });
    let answer!: { resolve: (p: Posology) => void; reject: (e: unknown) => void };
    // Each call replaces answer, which lets the test settle the latest request when it chooses.
    treatments.treatUpdate.mockImplementation(() => new Promise((resolve, reject) => (answer = { resolve, reject })));

    const saving = state.submit();
    // The first call sets busy before it waits for anything, so this one stops at the guard.
    void state.submit();
    expect(treatments.treatUpdate).toHaveBeenCalledTimes(1);
    expect(state.busy()).toBe(true);
    answer.resolve({ ...stored, frequency: 60 });
    await saving;
    expect(state.busy()).toBe(false);
    expect(state.intervalText()).toBe('2 mois');
    expect(toasts.create).toHaveBeenCalledTimes(1);

    const failing = state.submit();
    expect(state.busy()).toBe(true);
    answer.reject(new Error('offline'));
    await failing;
    expect(state.busy()).toBe(false);
    // Still one toast: a failed update returns before creating another.
    expect(toasts.create).toHaveBeenCalledTimes(1);
  });

  it('builds a new form on each entry: the dates shown follow it, and the form left behind no longer counts', () => {
    const { state, treatments } = setup('undefined', '3');
    expect(treatments.treatList).not.toHaveBeenCalled();
    state.enter();
    expect(state.dates().start_treatment).toBe('');
    state.picker.set('start_treatment');
    state.chooseDate('2021-03-01T10:00:00');
    expect(state.dates().start_treatment).toBe('01/03/2021');
    expect(state.pickerValue()).toBe('2021-03-01T10:00:00');

    const left = state.form()!;
    state.enter();
    expect(state.form()).not.toBe(left);
    expect(state.dates().start_treatment).toBe('');
    // The state unsubscribed from this form when it took the new one, so even a valid value here
    // no longer reaches its signals.
    left.patchValue({ drug_id: 7, dose: '1', frequency: '2', end_treatment: 5 });
    expect(left.valid).toBe(true);
    expect(state.valid()).toBe(false);
    expect(state.dates().start_treatment).toBe('');
  });
});
