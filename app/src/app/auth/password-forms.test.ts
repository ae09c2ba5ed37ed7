import { FormGroup } from '@angular/forms';
import { confirmForm, passwordForm, resetForm } from './password-forms';

describe('password forms', () => {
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
    expect(build({ [first]: 'a', [second]: 'a' }).valid).toBe(true);
    for (const other of ['b', 'A', 'a ', '']) {
      const form = build({ [first]: 'a', [second]: other });
      expect(form.valid).toBe(false);
      expect(form.hasError('passwordNotMatch')).toBe(true);
    }
    expect(build({ [first]: 'abc', [second]: 'abd' }).errors).toEqual({ passwordNotMatch: true });
  });

  it('confirm without the handed-over address stays invalid', () => {
    const form = confirmForm(null);
    form.patchValue({ code: '123456', pwd: 'abc', pwd_conf: 'abc' });
    expect(form.valid).toBe(false);
    expect(form.getRawValue()).toEqual({ email: '', code: '123456', pwd: 'abc', pwd_conf: 'abc' });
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
