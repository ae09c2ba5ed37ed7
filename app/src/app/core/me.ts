/** The profile record as "/api/user/show?=" returns it; other fields are kept as received. */
export interface Me {
  id: number;
  firstname: string | null;
  lastname: string | null;
  email: string | null;
  gender: string | null;
  postalcode: string | null;
  address: string | null;
  phone: string | null;
  city: string | null;
  country: string | null;
  /** A new address waiting for its mailed code. */
  email_pending?: string;
  [field: string]: unknown;
}

export type SocialDriver = 'google' | 'facebook' | 'apple';

export interface SocialHandOver {
  driver: SocialDriver;
  payload: Record<string, unknown>;
}

export interface TokenReply {
  access_token: string;
  [field: string]: unknown;
}

/** The reply of a social sign-up whose address must first prove itself by a mailed code. */
export interface CodeSent {
  code_sent: true;
  email: string;
}

export function isCodeSent(reply: TokenReply | CodeSent): reply is CodeSent {
  return (reply as CodeSent).code_sent === true;
}

/** The hand-over's key for an address that was already sent a code (the Apple shortcut). */
export const CODE_SENT_TO = 'codeSentTo';

/** What confirms an account's deletion: its password, or a code mailed to `email`. */
export type DeleteConfirmation = { confirm: 'password' } | { confirm: 'code'; email: string };
