/*
 * Checks how the backend's loose record becomes strict on/off states, how those states become the
 * update body, and how the field table folds into headed groups. The functions are pure, so no
 * Angular setup is needed.
 */
import { NOTIFICATION_GROUPS, prefsBody, prefsFrom } from './notification-prefs';

describe('notification preferences', () => {
  it('groups the seven toggles under four headings, in order', () => {
    expect(NOTIFICATION_GROUPS.map((g) => [g.heading, g.toggles.map((t) => t.label)])).toEqual([
      ['Consultation vétérinaire', ['Remplissage dossier médical', 'Suivi de mon animal', 'Enquête de satisfaction']],
      ['Rappels médicaux', ['Traitements', 'Rendez-vous']],
      ['Blog', ['Nouvel article en ligne']],
      ['E-mail', ['Newsletter']],
    ]);
  });

  it('reads any true-like value as on', () => {
    const prefs = prefsFrom({
      consultation: 1,
      follow: '1',
      survey: true,
      treatment: 0,
      consultation_rdv: '0',
      news: null,
      newsletter: 'false',
    });
    // The text 'false' is truthy in JavaScript, so newsletter is off only because the reader rules
    // that word out, as it does '0'; 0 and null are off by plain falsiness.
    expect(prefs).toEqual({
      consultation: true,
      follow: true,
      survey: true,
      treatment: false,
      consultation_rdv: false,
      news: false,
      newsletter: false,
    });
  });

  it('sends all seven fields after one switch, the untouched ones as delivered', () => {
    const delivered = prefsFrom({
      consultation: true,
      follow: false,
      survey: true,
      treatment: true,
      consultation_rdv: false,
      news: true,
      newsletter: true,
    });
    const body = prefsBody({ ...delivered, news: false });
    expect(body).toEqual({
      consultation: true,
      follow: false,
      survey: true,
      treatment: true,
      consultation_rdv: false,
      news: false,
      newsletter: true,
    });
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(body)).toEqual(['consultation', 'follow', 'survey', 'treatment', 'consultation_rdv', 'news', 'newsletter']);
  });
});
