/*
 * Checks the path from a provider's record to the registration body: mapping the fields, building
 * the form with its validators, then dropping the consents and adding the credential. No TestBed
 * is needed, as these are plain functions and form groups.
 */
import { signSocialForm, socialRegisterBody, socialValues } from './sign-social-form';

describe('social completion form', () => {
  // Both records carry the same person under different keys, Google's `userId` and Facebook's `id`
  // for instance, so one expected object serves both. The extra `idToken` must not leak into the
  // values.
  it.each([
    ['google', { userId: 'g-1', email: 'jade@exemple.fr', givenName: 'Jade', familyName: 'Petit', idToken: 'x' }],
    ['facebook', { id: 'g-1', email: 'jade@exemple.fr', first_name: 'Jade', last_name: 'Petit' }],
  ] as const)('maps the %s record', (driver, payload) => {
    expect(socialValues({ driver, payload })).toEqual({
      userSocialDriver: driver,
      userSocialId: 'g-1',
      email: 'jade@exemple.fr',
      firstname: 'Jade',
      lastname: 'Petit',
    });
  });

  it('a Facebook record without last name is valid once a name is typed and both boxes ticked', () => {
    // The empty last name becomes null, which keeps the form invalid after both boxes are ticked,
    // until 'Roux' is typed.
    const form = signSocialForm({ driver: 'facebook', payload: { id: 'f-1', email: 'a@exemple.fr', first_name: 'Léo', last_name: '' } });
    expect(form.getRawValue()).toMatchObject({ firstname: 'Léo', lastname: null });
    form.patchValue({ cgu: true, cgv: true });
    expect(form.valid).toBe(false);
    form.patchValue({ lastname: 'Roux' });
    expect(form.valid).toBe(true);
    form.patchValue({ cgv: false });
    expect(form.valid).toBe(false);
  });

  it('a record without a social id can never be valid', () => {
    // Without `userId` the mapped id is null and its required control fails, whatever else is
    // filled in.
    const form = signSocialForm({ driver: 'google', payload: { email: 'a@exemple.fr', givenName: 'A', familyName: 'B' } });
    form.patchValue({ cgu: true, cgv: true });
    expect(form.valid).toBe(false);
  });

  it('sends no consent field, and the credential kept in the hand-over', () => {
    const handOver = {
      driver: 'google' as const,
      payload: { userId: 'g-1', email: 'a@exemple.fr', givenName: 'A', familyName: 'B', userSocialToken: 'jwt' },
    };
    const form = signSocialForm(handOver);
    form.patchValue({ cgu: true, cgv: true });
    // toEqual would fail on a leftover `cgv: true`, so it proves both consents are removed. 'jwt'
    // comes from the payload, as the form has no control for it.
    expect(socialRegisterBody(form.getRawValue(), handOver)).toEqual({
      userSocialDriver: 'google',
      userSocialId: 'g-1',
      email: 'a@exemple.fr',
      firstname: 'A',
      lastname: 'B',
      userSocialToken: 'jwt',
    });
  });
});
