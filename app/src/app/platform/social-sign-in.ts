export interface GoogleUser {
  userId: string;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
  /** Signed identity token: what proves the identity to our backend. */
  idToken: string;
}

export interface FacebookLogin {
  accessToken: { token: string; userId: string };
}

/** The Graph API's "/me" reply for the fields asked. */
export interface FacebookProfile {
  id: string;
  email?: string | null;
  first_name?: string | null;
  last_name?: string | null;
}

export interface AppleCredential {
  user: string;
  email: string | null;
  fullName: { givenName: string | null; familyName: string | null } | null;
  identityToken: string;
}

/** The outside sign-in services. Each operation rejects when the user cancels or the provider fails. */
export abstract class SocialSignIn {
  abstract google(): Promise<GoogleUser>;
  abstract facebookLogin(permissions: string[]): Promise<FacebookLogin>;
  /** A Graph API request (path and query, e.g. "/me?fields=id") with the last login's access token. */
  abstract facebookMe(path: string): Promise<FacebookProfile>;
  /** Sign in with Apple, asking for the full name and the e-mail address. */
  abstract apple(): Promise<AppleCredential>;
}
