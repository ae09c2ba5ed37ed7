import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { environment } from '../../../environments/environment';

/** Sign-up rule: both passwords equal, exactly (case and spaces count). */
export function passwordMatch(group: AbstractControl): ValidationErrors | null {
  return group.get('password')?.value === group.get('password2')?.value ? null : { passwordNotMatch: true };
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
  controls['password2'] = text(test.password2);
  controls['cgv'] = new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue });
  controls['cgu'] = new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue });
  return new FormGroup(controls, { validators: passwordMatch });
}
