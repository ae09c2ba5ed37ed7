import type { Environment } from './environment-shape';

// Local configuration: the app talks to the local backend started by `npm start`.
export const environment = {
  // Angular's development checks off, as in the release: what runs locally behaves as what ships.
  production: true,
  api: 'http://localhost:3000',
  // The OAuth client secret that the local backend accepts in its local setting (server/src/config.ts).
  secret: 'WUlh1QE1B0DymFlq7PwWxqrHjKCHapHZLuARdrPb',
  grant_type: 'password',
  weightCount: 10,
  // No key on this machine: the clinic map falls back to its own map.
  gmapKey: '',
  pushAppId: {
    ios: '5b0c7a3e-2f4d-4c61-9a8e-1d3f6b7c9e20',
    android: '5b0c7a3e-2f4d-4c61-9a8e-1d3f6b7c9e20',
  },
  testUser: {
    firstname: null as string | null,
    lastname: null as string | null,
    username: null as string | null,
    password: null as string | null,
    password2: null as string | null,
  },
  monthShortNames: 'Jan, Fév, Mar, Avr, Mai, Jun, Jul, Aou, Sep, Oct, Nov, Déc',
  // The content site whose posts the news tab shows; locally the backend plays it.
  contentSite: 'http://localhost:3000',
  offlineMaxBytes: 50 * 1024 * 1024,
} satisfies Environment;
