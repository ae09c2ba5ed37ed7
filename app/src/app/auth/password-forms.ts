import { AbstractControl, FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { environment } from '../../environments/environment';
import { passwordLength } from './sign-email/sign-email-form';

/** Both new passwords equal, compared exactly; otherwise the form carries `passwordNotMatch`. */
export function samePasswords(first: string, second: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null =>
    group.get(first)?.value === group.get(second)?.value ? null : { passwordNotMatch: true };
}

const text = (value: string | null = null) => new FormControl(value ?? '', { nonNullable: true, validators: Validators.required });

/** A new password: the sign-up's rule of 8 characters, which the backend holds too. */
const newPassword = (value: string | null = null) =>
  new FormControl(value ?? '', { nonNullable: true, validators: [Validators.required, passwordLength] });

/** The forgotten password screen: the address the code goes to. */
export function resetForm(): FormGroup {
  return new FormGroup({ email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }) });
}

/** The reset code screen; without the handed-over address it stays invalid. */
export function confirmForm(email: string | null): FormGroup {
  return new FormGroup(
    { email: text(email), code: text(), pwd: newPassword(), pwd_conf: text() },
    { validators: samePasswords('pwd', 'pwd_conf') },
  );
}

/** The signed-in password change, its new passwords filled from the build's test user. */
export function passwordForm(): FormGroup {
  const test = environment.testUser;
  return new FormGroup(
    { code: text(), password1: newPassword(test.password), password2: text(test.password2) },
    { validators: samePasswords('password1', 'password2') },
  );
}
