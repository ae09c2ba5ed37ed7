import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { environment } from '../../../environments/environment';

/** Sign-up rule: both passwords equal, exactly (case and spaces count). */
export function passwordMatch(group: AbstractControl): ValidationErrors | null {
  return group.get('password')?.value === group.get('password2')?.value ? null : { passwordNotMatch: true };
}

/** Fewest characters of a new password; the backend holds the same rule. */
export const PASSWORD_MIN_LENGTH = 8;

/** Sign-up rule: at least 8 characters, counted as the backend counts them (composed accents are one). */
export function passwordLength(control: AbstractControl): ValidationErrors | null {
  const value = String(control.value ?? '');
  return [...value.normalize('NFC')].length >= PASSWORD_MIN_LENGTH ? null : { passwordTooShort: true };
}

/** The form of either mode, filled from the build's test user. */
export function signEmailForm(signup: boolean): FormGroup {
  const test = environment.testUser;
  const text = (value: string | null) => new FormControl(value ?? '', { nonNullable: true, validators: Validators.required });
  const controls: Record<string, FormControl> = {
    username: new FormControl(test.username ?? '', { nonNullable: true, validators: [Validators.required, Validators.email] }),
  };
  if (signup) {
    controls['firstname'] = text(test.firstname);
    controls['lastname'] = text(test.lastname);
  }
  controls['password'] = text(test.password);
  if (!signup) return new FormGroup(controls);
  controls['password'].addValidators(passwordLength);
  controls['password'].updateValueAndValidity();
  controls['password2'] = text(test.password2);
  controls['cgv'] = new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue });
  controls['cgu'] = new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue });
  return new FormGroup(controls, { validators: passwordMatch });
}
