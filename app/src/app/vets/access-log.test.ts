/*
 * Checks the French wording, the title and the date format of a pet's access log, then the list
 * built from them. Dates are made from local clock parts, so the expected texts hold in whatever
 * time zone the tests run.
 */
import { AccessLogEntry, accessLogLines, accessLogText, accessLogTitle, accessLogWhen } from './access-log';

const vet = { id: 2, firstname: 'Paul', lastname: 'Martin' };
const at = (d: Date) => d.toISOString();

describe('the access log lines', () => {
  it.each([
    ['requested', null, 'Dr Martin a demandé l’accès'],
    ['accepted', null, 'Vous avez accepté l’accès du Dr Martin'],
    ['refused', null, 'Vous avez refusé l’accès du Dr Martin'],
    ['removed', null, 'Vous avez retiré l’accès du Dr Martin'],
    ['granted', null, 'L’accès a été accordé au Dr Martin'],
    ['consultation', 'Vaccin annuel', 'Dr Martin a ajouté une consultation : Vaccin annuel'],
    ['document', 'Ordonnance', 'Dr Martin a ajouté un document : Ordonnance'],
    ['consultation', null, 'Dr Martin a ajouté une consultation'],
  ] as const)('%s (%s) reads "%s"', (kind, detail, text) => {
    expect(accessLogText({ kind, detail, vet })).toBe(text);
  });

  // "De" shortens to "d’" before a vowel, the accented É included; an empty name drops that part
  // of the title.
  it.each([
    ['Félix', 'Journal des accès de Félix'],
    ['Oscar', 'Journal des accès d’Oscar'],
    ['Éclair', 'Journal des accès d’Éclair'],
    ['', 'Journal des accès'],
  ])('names the pet %s in the title: %s', (name, title) => {
    expect(accessLogTitle(name)).toBe(title);
  });

  it('dates each line on the phone’s clock and puts the newest first, leaving out kinds it does not know', () => {
    // Months count from 0, so 2 is March; the 9 and the 5 are padded to two digits.
    expect(accessLogWhen(at(new Date(2026, 2, 14, 9, 5)))).toBe('14/03/2026 09:05');
    expect(accessLogWhen('pas une date')).toBe('');
    // The cast lets 'renamed', a kind outside the known ones, into the list.
    const entry = (id: number, kind: string, created: Date): AccessLogEntry =>
      ({ id, animal_id: 4, kind, vet, detail: null, actor: 'owner', created_at: at(created) }) as AccessLogEntry;
    const same = new Date(2026, 2, 14, 18, 30);
    const lines = accessLogLines([
      entry(1, 'requested', same),
      entry(3, 'renamed', new Date(2026, 2, 16)),
      entry(2, 'accepted', same),
      entry(4, 'removed', new Date(2026, 11, 1, 23, 59)),
    ]);
    // Entry 3 is gone although its date would put it second. Entries 1 and 2 share the same
    // instant, and 2 comes out ahead, the reverse of the order given.
    expect(lines).toEqual([
      { id: 4, text: 'Vous avez retiré l’accès du Dr Martin', when: '01/12/2026 23:59' },
      { id: 2, text: 'Vous avez accepté l’accès du Dr Martin', when: '14/03/2026 18:30' },
      { id: 1, text: 'Dr Martin a demandé l’accès', when: '14/03/2026 18:30' },
    ]);
  });
});
