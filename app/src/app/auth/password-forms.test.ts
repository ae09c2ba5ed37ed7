/*
 * Checks the validity rules of the three password forms without rendering a screen. The confirm
 * and change forms share their cases: each has a small builder that fills in a code, and the table
 * gives the names of its two password fields. The reset form is tested on its address alone.
 */
import { FormGroup } from '@angular/forms';
import { confirmForm, passwordForm, resetForm } from './password-forms';

describe('password forms', () => {
  // The address and the code are valid from the start, so only the passwords given by a case
  // decide the result.
  const confirm = (values: Record<string, string>) => {
    const form = confirmForm('ines@exemple.fr');
    form.patchValue({ code: '123456', ...values });
    return form;
  };
  const change = (values: Record<string, string>) => {
    const form = passwordForm();
    form.patchValue({ code: '123456', ...values });
    return form;
  };

  it.each<[string, (v: Record<string, string>) => FormGroup, string, string]>([
    ['confirm', confirm, 'pwd', 'pwd_conf'],
    ['change', change, 'password1', 'password2'],
  ])('%s: equal passwords pass, any difference carries passwordNotMatch', (_name, build, first, second) => {
    const pwd = 'chat-perché';
    expect(build({ [first]: pwd, [second]: pwd }).valid).toBe(true);
    // Each variant differs in one way: accent, case, trailing space, or nothing typed at all. None
    // of them may be normalised into a match.
    for (const other of ['chat-perche', 'Chat-perché', pwd + ' ', '']) {
      const form = build({ [first]: pwd, [second]: other });
      expect(form.valid).toBe(false);
      expect(form.hasError('passwordNotMatch')).toBe(true);
    }
    // errors on the group holds only the group's own errors, not those of its fields, so a
    // mismatch gives exactly this object.
    expect(build({ [first]: 'abcdefgh', [second]: 'abcdefgi' }).errors).toEqual({ passwordNotMatch: true });
  });

  it.each<[string, (v: Record<string, string>) => FormGroup, string, string]>([
    ['confirm', confirm, 'pwd', 'pwd_conf'],
    ['change', change, 'password1', 'password2'],
  ])('%s: a new password needs 8 characters, an accent composed or not counting as one', (_name, build, first, second) => {
    // Seven equal characters: the passwords match, so the form is invalid because of the length
    // alone.
    const short = build({ [first]: 'abcdefg', [second]: 'abcdefg' });
    expect(short.valid).toBe(false);
    expect(short.get(first)?.hasError('passwordTooShort')).toBe(true);
    expect(build({ [first]: 'abcdefgh', [second]: 'abcdefgh' }).valid).toBe(true);
    // "é" typed as e + combining accent: 8 letters as the backend counts them.
    const composed = 'abcdefge\u0301';
    // Nine code units become eight characters once the e and its accent are composed, just enough
    // for the minimum of 8.
    expect(build({ [first]: composed, [second]: composed }).valid).toBe(true);
  });

  it('confirm without the handed-over address stays invalid', () => {
    const form = confirmForm(null);
    form.patchValue({ code: '123456', pwd: 'abcdefgh', pwd_conf: 'abcdefgh' });
    expect(form.valid).toBe(false);
    // The null address has become an empty string, which the required check refuses although every
    // other field is good.
    expect(form.getRawValue()).toEqual({ email: '', code: '123456', pwd: 'abcdefgh', pwd_conf: 'abcdefgh' });
  });

  it('reset needs a well-formed address', () => {
    const form = resetForm();
    expect(form.valid).toBe(false);
    form.patchValue({ email: 'sans-arobase' });
    expect(form.valid).toBe(false);
    form.patchValue({ email: 'ines@exemple.fr' });
    expect(form.valid).toBe(true);
  });
});
