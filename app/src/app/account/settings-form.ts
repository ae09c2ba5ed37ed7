import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';

/** The profile fields the settings screen edits, in the order of the update body. */
export const SETTINGS_FIELDS = [
  'id',
  'firstname',
  'lastname',
  'email',
  'gender',
  'postalcode',
  'address',
  'phone',
  'city',
  'country',
] as const;
export type SettingsField = (typeof SETTINGS_FIELDS)[number];
export type SettingsValues = Record<SettingsField, unknown>;

/** The longest value of each text field that the backend takes. */
export const SETTINGS_MAX_LENGTH = {
  firstname: 100,
  lastname: 100,
  email: 320,
  phone: 40,
  address: 300,
  postalcode: 20,
  city: 100,
  country: 100,
};

/** Angular's e-mail check (WHATWG) lets a one-label domain through: a mail address needs a dot after the "@". */
export function mailDomain(control: AbstractControl): ValidationErrors | null {
  const value = String(control.value ?? '').trim();
  return !value || /@[^@\s]+\.[^@\s.]+$/.test(value) ? null : { email: true };
}

/** The ten values, from the profile as the backend returned it; an empty address fails only the required check. */
export function settingsForm(me: Partial<Record<SettingsField, unknown>>): FormGroup {
  const value = (field: SettingsField) => me[field] ?? null;
  const required = Validators.required;
  const max = (field: keyof typeof SETTINGS_MAX_LENGTH) => Validators.maxLength(SETTINGS_MAX_LENGTH[field]);
  return new FormGroup({
    id: new FormControl(value('id'), required),
    firstname: new FormControl(value('firstname'), [required, max('firstname')]),
    lastname: new FormControl(value('lastname'), [required, max('lastname')]),
    gender: new FormControl(value('gender')),
    email: new FormControl(value('email'), [required, Validators.email, mailDomain, max('email')]),
    phone: new FormControl(value('phone'), max('phone')),
    address: new FormControl(value('address'), max('address')),
    postalcode: new FormControl(value('postalcode'), max('postalcode')),
    city: new FormControl(value('city'), max('city')),
    country: new FormControl(value('country'), max('country')),
  });
}

/** The update body: the ten form values, nothing else. */
export function settingsBody(values: Partial<SettingsValues>): SettingsValues {
  return Object.fromEntries(SETTINGS_FIELDS.map((f) => [f, values[f] ?? null])) as SettingsValues;
}
