import { FormControl, FormGroup, Validators } from '@angular/forms';
import { SocialHandOver } from '../../core/me';

export interface SocialValues {
  userSocialDriver: string;
  userSocialId: string | null;
  email: string | null;
  firstname: string | null;
  lastname: string | null;
}

/** Absent or empty is null. */
export function given(value: unknown): string | null {
  return value === undefined || value === null || value === '' ? null : String(value);
}

/** What the provider gave, under the form's names (each provider names them its own way). */
export function socialValues(handOver: SocialHandOver): SocialValues {
  const p = handOver.payload;
  if (handOver.driver === 'apple') {
    // Apple comes here only when its address must first prove itself by a mailed code.
    const name = (p['fullName'] ?? {}) as Record<string, unknown>;
    return {
      userSocialDriver: 'apple',
      userSocialId: given(p['user']),
      email: given(p['email']),
      firstname: given(name['givenName']),
      lastname: given(name['familyName']),
    };
  }
  const google = handOver.driver === 'google';
  return {
    userSocialDriver: handOver.driver,
    userSocialId: given(google ? p['userId'] : p['id']),
    email: given(p['email']),
    firstname: given(google ? p['givenName'] : p['first_name']),
    lastname: given(google ? p['familyName'] : p['last_name']),
  };
}

export function signSocialForm(handOver: SocialHandOver): FormGroup {
  const v = socialValues(handOver);
  const required = Validators.required;
  return new FormGroup({
    userSocialDriver: new FormControl(v.userSocialDriver, required),
    userSocialId: new FormControl(v.userSocialId, required),
    email: new FormControl(v.email, [required, Validators.email]),
    firstname: new FormControl(v.firstname, required),
    lastname: new FormControl(v.lastname, required),
    cgv: new FormControl(false, Validators.requiredTrue),
    cgu: new FormControl(false, Validators.requiredTrue),
  });
}

/**
 * The registration body: the form's values without the two consents, plus the provider's credential
 * from the hand-over, which proves the identity to the backend.
 */
export function socialRegisterBody(values: Record<string, unknown>, handOver: SocialHandOver): Record<string, unknown> {
  const { cgv, cgu, ...rest } = values;
  void cgv;
  void cgu;
  const credential = handOver.payload['userSocialToken'];
  return typeof credential === 'string' ? { ...rest, userSocialToken: credential } : rest;
}

/** The body sent again with the code mailed to the address. */
export function withCode(body: Record<string, unknown>, code: string): Record<string, unknown> {
  return { ...body, code: code.trim() };
}
