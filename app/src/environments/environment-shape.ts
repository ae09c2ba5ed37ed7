/**
 * The configuration record's shape, apart from its values: the release file replaces environment.ts at
 * build time, so it cannot take its type from there.
 */
export interface Environment {
  production: boolean;
  api: string;
  secret: string;
  grant_type: string;
  weightCount: number;
  gmapKey: string;
  pushAppId: { ios: string; android: string };
  testUser: {
    firstname: string | null;
    lastname: string | null;
    username: string | null;
    password: string | null;
    password2: string | null;
  };
  monthShortNames: string;
  contentSite: string;
  /** The most the offline copy of the owner's data may take on the device, in bytes. */
  offlineMaxBytes: number;
}
