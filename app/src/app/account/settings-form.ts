import { FormControl, FormGroup, Validators } from '@angular/forms';

/** The profile fields the settings screen edits, in the order of the update body. */
export const SETTINGS_FIELDS = ['id', 'firstname', 'lastname', 'email', 'gender', 'postalcode', 'address', 'phone', 'city', 'country'] as const;
export type SettingsField = (typeof SETTINGS_FIELDS)[number];
export type SettingsValues = Record<SettingsField, unknown>;

/**
 * The ten values, from the profile as the backend returned it. The e-mail check is Angular's, which
 * follows the WHATWG definition; an empty address fails only the required check.
 */
export function settingsForm(me: Partial<Record<SettingsField, unknown>>): FormGroup {
  const value = (field: SettingsField) => me[field] ?? null;
  const required = Validators.required;
  return new FormGroup({
    id: new FormControl(value('id'), required),
    firstname: new FormControl(value('firstname'), required),
    lastname: new FormControl(value('lastname'), required),
    gender: new FormControl(value('gender')),
    email: new FormControl(value('email'), [required, Validators.email]),
    phone: new FormControl(value('phone')),
    address: new FormControl(value('address')),
    postalcode: new FormControl(value('postalcode')),
    city: new FormControl(value('city')),
    country: new FormControl(value('country')),
  });
}

/** The update body: the ten form values, nothing else. */
export function settingsBody(values: Partial<SettingsValues>): SettingsValues {
  return Object.fromEntries(SETTINGS_FIELDS.map((f) => [f, values[f] ?? null])) as SettingsValues;
}
