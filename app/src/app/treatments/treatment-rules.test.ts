/*
 * Pins down the pure functions behind the treatment cards and the search results. Most cases are
 * tables of partial records, completed by a helper with a valid default treatment, so each row
 * shows just the fields that matter. Numbers appear both as numbers and as text, because the
 * record's types allow either.
 */
import { Posology } from './treatment';
import { alertHours, boldSpans, cardRoute, doseText, nextDoseText, splitByKind, titleWords } from './treatment-rules';

const tablet = { id: 7, label: 'méloxicam 1 mg', type: 'comprimé', administration_type: 'Voie orale', filename: 'x.svg' };
/**
 * The overrides are spread last, so they win over the defaults, null included.
 */
const t = (over: Partial<Posology>): Posology =>
  ({ id: 1, animal: { id: 5 }, drug_id: 7, drug: tablet, typetreatment_id: 1, frequency: 1, ...over }) as Posology;

describe('treatment list rules', () => {
  it('splits by kind compared as an integer, keeping the order received and leaving other kinds out', () => {
    const list = [
      t({ id: 1, typetreatment_id: 2 }),
      t({ id: 2, typetreatment_id: '1' }),
      t({ id: 3, typetreatment_id: 3 }),
      t({ id: 4, typetreatment_id: '2' }),
      t({ id: 5, typetreatment_id: 4 }),
      t({ id: 6, typetreatment_id: 'x' }),
    ];
    const split = splitByKind(list);
    // Ids 1 and 4 have kind 2 and '2', so both land in the same section. Kind 4 and 'x', which
    // converts to NaN, match no section, so ids 5 and 6 disappear.
    expect([split[2], split[3], split[1]].map((l) => l.map((x) => x.id))).toEqual([[1, 4], [3], [2]]);
    expect(splitByKind([])).toEqual({ 1: [], 2: [], 3: [] });
  });

  it.each([
    ['a count of tablets', { dose: 2 }, '2 comprimé'],
    ['a count as text', { dose: '1.5' }, '1.5 comprimé'],
    ['0', { dose: 0 }, 'Voir dose'],
    ['the text "0"', { dose: '0' }, 'Voir dose'],
    ['an empty text', { dose: '' }, 'Voir dose'],
    ['no dose at all', { dose: null }, 'Voir dose'],
  ])('shows the dose of %s', (_, over, text) => {
    expect(doseText(t(over))).toBe(text);
  });

  // Day overflow is left to the calendar: 25 December plus 14 gives day 39, which rolls over to 8
  // January, and the 23:30 is ignored. From 29 February 2024, 365 days end on 28 February 2025,
  // one day short of the same month's end plus a day.
  it.each([
    ['1 March 2021 + 30 days', { typetreatment_id: 2, frequency: 30, last_date_taken: '2021-03-01T00:00:00.000Z' }, '31/03/2021'],
    ['a picker date-time near midnight', { typetreatment_id: '2', frequency: '14', last_date_taken: '2021-12-25T23:30:00' }, '08/01/2022'],
    ['a year', { typetreatment_id: 2, frequency: 365, last_date_taken: '2024-02-29' }, '28/02/2025'],
    ['no last dose', { typetreatment_id: 2, frequency: 30, last_date_taken: null }, ''],
    ['another kind', { typetreatment_id: 1, frequency: 2, last_date_taken: '2021-03-01' }, ''],
  ])('dates the next antiparasitic dose: %s', (_, over, text) => {
    expect(nextDoseText(t(over))).toBe(text);
  });

  // A gap after alert1 is skipped, so 9, null, 21 gives two hours. An alert1 of 0 or missing hides
  // the rest, even with alert2 at 12.
  it.each([
    [{ alert1: 8, alert2: 20 }, ['8h', '20h']],
    [{ alert1: '8', alert2: '12', alert3: '20' }, ['8h', '12h', '20h']],
    [{ alert1: 9, alert2: null, alert3: 21 }, ['9h', '21h']],
    [{ alert1: 0, alert2: 12 }, []],
    [{ alert2: 12 }, []],
  ])('shows the reminder hours of %o', (over, hours) => {
    expect(alertHours(t(over))).toEqual(hours);
    expect(alertHours(t(over)).join(' · ')).toBe(hours.join(' · '));
  });

  it('routes a card and the add card relative to the list', () => {
    expect(cardRoute(2)).toEqual(['treatment', '2', 'undefined']);
    expect(cardRoute(1, t({ id: 12 }))).toEqual(['treatment', '1', '12']);
  });

  it('capitalises each word of a drug label', () => {
    expect(titleWords('amoxicilline et acide clavulanique 50 mg')).toBe('Amoxicilline Et Acide Clavulanique 50 Mg');
    // An opening parenthesis and a hyphen start a word as a space does; the accented letters
    // inside a word stay as they are.
    expect(titleWords('fipronil (s)-méthoprène')).toBe('Fipronil (S)-Méthoprène');
  });
});

describe('search highlight', () => {
  // Keeps just the bold pieces, in label order, so a row can list them directly.
  const bold = (label: string, typed: string) =>
    boldSpans(label, typed)
      .filter((s) => s.bold)
      .map((s) => s.text);

  // Two searches run, one in capitals and one as typed, each marking its first match. For 'mil' in
  // 'MILBEMAX milbémycine' they hit different places; for 'ABC' they hit the same one, which must
  // give a single span.
  it.each([
    ['the capitals and the text as typed', 'MILBEMAX milbémycine', 'mil', ['MIL', 'mil']],
    ['the capitals only', 'MILPRO chat', 'mil', ['MIL']],
    ['the text as typed only', 'Milbémycine oxime', 'Mil', ['Mil']],
    ['one occurrence when both are the same', 'ABC 50', 'ABC', ['ABC']],
    ['the first occurrences only', 'mil et mil', 'mil', ['mil']],
    ['nothing when absent', 'Fipronil', 'xyz', []],
  ])('sets in bold %s', (_, label, typed, spans) => {
    expect(bold(label, typed)).toEqual(spans);
    // Joining the spans must rebuild the label, so no character is lost or repeated by the
    // cutting.
    expect(
      boldSpans(label, typed)
        .map((s) => s.text)
        .join(''),
    ).toBe(label);
  });
});
