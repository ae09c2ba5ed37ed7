import { settingsBody, settingsForm } from './settings-form';

const ME = {
  id: 7, firstname: 'Inès', lastname: 'Moreau', email: 'ines@exemple.fr', gender: 1,
  postalcode: '69003', address: '12 rue Garibaldi', phone: '0601020304', city: 'Lyon', country: 'France',
};

describe('settings form', () => {
  it.each([
    ['the profile as delivered', {}, true],
    ['an empty first name', { firstname: '' }, false],
    ['an empty last name', { lastname: '' }, false],
    ['an address without an at sign', { email: 'ines.exemple.fr' }, false],
    ['an address with a space', { email: 'ines moreau@exemple.fr' }, false],
    ['an empty address', { email: '' }, false],
    ['a one-label domain (WHATWG accepts it)', { email: 'ines@localhost' }, true],
    ['no id', { id: null }, false],
    ['empty phone, address, postal code and city, no gender', { phone: '', address: '', postalcode: '', city: '', gender: null }, true],
  ])('with %s is valid: %s', (_label, change, valid) => {
    expect(settingsForm({ ...ME, ...change }).valid).toBe(valid);
  });

  it('an empty address fails only the required check', () => {
    expect(settingsForm({ ...ME, email: '' }).get('email')!.errors).toEqual({ required: true });
  });

  it('sends exactly the ten values, empty ones included', () => {
    const form = settingsForm({ ...ME, extra: 'kept out' } as typeof ME & { extra: string });
    form.patchValue({ phone: '', city: '' });
    expect(settingsBody(form.getRawValue())).toEqual({ ...ME, phone: '', city: '' });
    expect(Object.keys(settingsBody(form.getRawValue()))).toEqual([
      'id', 'firstname', 'lastname', 'email', 'gender', 'postalcode', 'address', 'phone', 'city', 'country',
    ]);
  });
});
