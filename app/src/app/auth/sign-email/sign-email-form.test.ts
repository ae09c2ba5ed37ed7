/*
 * Checks signEmailForm in both modes, on the form alone. Sign-up cases start from one valid set of
 * values and change what the case is about, then compare validity and the group's own errors.
 * Sign-in is checked for its shorter list of fields and for having no length rule.
 */
import { signEmailForm } from './sign-email-form';

/**
 * 'Secret 1' has exactly eight characters with its space, the shortest password that sign-up
 * accepts.
 */
const valid = {
  username: 'lea@exemple.fr',
  firstname: 'Léa',
  lastname: 'Martin',
  password: 'Secret 1',
  password2: 'Secret 1',
  cgv: true,
  cgu: true,
};

describe('signEmailForm', () => {
  it.each([
    ['every field valid, both boxes ticked', {}, true, null],
    ['password2 one character off', { password2: 'Secret 2' }, false, { passwordNotMatch: true }],
    ['password2 differing by case', { password2: 'secret 1' }, false, { passwordNotMatch: true }],
    ['password2 with a trailing space', { password2: 'Secret 1 ' }, false, { passwordNotMatch: true }],
    ['cgv unticked', { cgv: false }, false, null],
    ['cgu unticked', { cgu: false }, false, null],
    ['a malformed e-mail', { username: 'lea@' }, false, null],
    ['an empty first name', { firstname: '' }, false, null],
    ['an empty last name', { lastname: '' }, false, null],
    ['a password of seven characters', { password: 'Secret7', password2: 'Secret7' }, false, null],
    ['a password of eight accented characters', { password: 'éééééééé', password2: 'éééééééé' }, true, null],
    ['seven characters, one accent composed of two', { password: 'Cafe\u0301 12', password2: 'Cafe\u0301 12' }, false, null],
  ])('sign-up: %s', (_name, change, isValid, groupErrors) => {
    const form = signEmailForm(true);
    // setValue demands a value for every control and refuses unknown names, so this also pins the
    // sign-up's set of fields.
    form.setValue({ ...valid, ...change });
    expect(form.valid).toBe(isValid);
    expect(form.errors).toEqual(groupErrors);
  });

  it('sign-up: ticking and unticking a box toggles validity', () => {
    const form = signEmailForm(true);
    form.setValue({ ...valid, cgu: false });
    expect(form.valid).toBe(false);
    form.get('cgu')?.setValue(true);
    expect(form.valid).toBe(true);
    form.get('cgu')?.setValue(false);
    expect(form.valid).toBe(false);
  });

  it('an empty e-mail fails only the required check', () => {
    const form = signEmailForm(false);
    // The e-mail validator accepts an empty value, which leaves required as the only error. This
    // expects the form to start with no username from the test user.
    expect(form.get('username')?.errors).toEqual({ required: true });
    form.get('username')?.setValue('pas-un-mail');
    expect(form.get('username')?.errors).toEqual({ email: true });
  });

  it('sign-in asks only for the e-mail and the password, of any length', () => {
    const form = signEmailForm(false);
    expect(Object.keys(form.controls)).toEqual(['username', 'password']);
    // One character is enough: passwordLength is added for sign-up only, so an existing password
    // is not measured here.
    form.setValue({ username: 'lea@exemple.fr', password: 'x' });
    expect(form.valid).toBe(true);
  });
});
