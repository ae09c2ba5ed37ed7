/*
 * Checks which profiles the settings form accepts and which values its update body carries. Each
 * case starts from one valid profile and changes a few fields, so a failure points to the rule
 * under test.
 */
import { settingsBody, settingsForm } from './settings-form';

const ME = {
  id: 7,
  firstname: 'Inès',
  lastname: 'Moreau',
  email: 'ines@exemple.fr',
  gender: 1,
  postalcode: '69003',
  address: '12 rue Garibaldi',
  phone: '0601020304',
  city: 'Lyon',
  country: 'France',
};

describe('settings form', () => {
  // The limits are inclusive: a phone of 40 characters passes and one of 41 fails, and likewise 20
  // and 21 for the postal code. 'ines@exemple' gets past Angular's own e-mail check and is stopped
  // by the extra domain check.
  it.each([
    ['the profile as delivered', {}, true],
    ['an empty first name', { firstname: '' }, false],
    ['an empty last name', { lastname: '' }, false],
    ['an address without an at sign', { email: 'ines.exemple.fr' }, false],
    ['an address with a space', { email: 'ines moreau@exemple.fr' }, false],
    ['an empty address', { email: '' }, false],
    ['a one-label domain', { email: 'ines@exemple' }, false],
    ['a domain ending in a dot', { email: 'ines@exemple.' }, false],
    ['a sub-domain', { email: 'ines.moreau@mail.exemple.fr' }, true],
    ['a phone of 40 characters', { phone: '+33 6 01 02 03 04 poste 12345678901234 5' }, true],
    ['a phone over 40 characters', { phone: '0'.repeat(41) }, false],
    ['a postal code of 20 characters', { postalcode: '1'.repeat(20) }, true],
    ['a postal code over 20 characters', { postalcode: '1'.repeat(21) }, false],
    ['an address over 300 characters', { address: 'a'.repeat(301) }, false],
    ['no id', { id: null }, false],
    ['empty phone, address, postal code and city, no gender', { phone: '', address: '', postalcode: '', city: '', gender: null }, true],
  ])('with %s is valid: %s', (_label, change, valid) => {
    expect(settingsForm({ ...ME, ...change }).valid).toBe(valid);
  });

  it('an empty address fails only the required check', () => {
    // The e-mail, domain and length validators all let an empty value through, which leaves
    // required as the single error.
    expect(settingsForm({ ...ME, email: '' }).get('email')!.errors).toEqual({ required: true });
  });

  it('sends exactly the ten values, empty ones included', () => {
    // The form has a control for named fields only, so the extra key is lost when it is built.
    const form = settingsForm({ ...ME, extra: 'kept out' } as typeof ME & { extra: string });
    form.patchValue({ phone: '', city: '' });
    // Only null and undefined become null in the body; an empty string is sent as it is, which
    // lets a user clear a field.
    expect(settingsBody(form.getRawValue())).toEqual({ ...ME, phone: '', city: '' });
    expect(Object.keys(settingsBody(form.getRawValue()))).toEqual([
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
    ]);
  });
});
