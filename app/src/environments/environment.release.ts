import type { Environment } from './environment-shape';

// Release configuration: the placeholders are filled by the release build (scripts/fill-release-env.mjs).
export const environment: Environment = {
  production: true,
  api: '__ANIMORA_API__',
  secret: '__ANIMORA_CLIENT_SECRET__',
  grant_type: 'password',
  weightCount: 10,
  gmapKey: '__ANIMORA_GMAP_KEY__',
  pushAppId: {
    ios: '__ANIMORA_PUSH_APP_ID__',
    android: '__ANIMORA_PUSH_APP_ID__',
  },
  testUser: { firstname: null, lastname: null, username: null, password: null, password2: null },
  monthShortNames: 'Jan, Fév, Mar, Avr, Mai, Jun, Jul, Aou, Sep, Oct, Nov, Déc',
  contentSite: '__ANIMORA_CONTENT_SITE__',
  offlineMaxBytes: 50 * 1024 * 1024,
};
