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
