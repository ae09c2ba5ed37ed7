import { Posology, TreatmentKind } from './treatment';

export interface TreatmentSection {
  kind: TreatmentKind;
  title: string;
  icon: string;
  picture: string;
}

/** The list's sections, in the order shown. */
export const SECTIONS: readonly TreatmentSection[] = [
  { kind: 2, title: 'Antiparasitaire', icon: 'bug-outline', picture: 'assets/imgs/treatment-parasites.svg' },
  { kind: 3, title: 'Traitement médical ponctuel', icon: 'medkit-outline', picture: 'assets/imgs/treatment-pills.svg' },
  { kind: 1, title: 'Traitement à vie', icon: 'pulse-outline', picture: 'assets/imgs/treatment-heartbeat.svg' },
];

/** The treatments of each kind in the order received; a kind other than 1, 2 or 3 is left out. */
export function splitByKind(list: readonly Posology[]): Record<TreatmentKind, Posology[]> {
  const split: Record<TreatmentKind, Posology[]> = { 1: [], 2: [], 3: [] };
  for (const t of list) {
    const kind = Number(t.typetreatment_id);
    if (kind === 1 || kind === 2 || kind === 3) split[kind].push(t);
  }
  return split;
}

/** Each word with an initial capital: "amoxicilline 50 mg" → "Amoxicilline 50 Mg". */
export function titleWords(text: string): string {
  return text.replace(/(^|[\s(-])(\p{L})/gu, (_, before: string, letter: string) => before + letter.toUpperCase());
}

/** True when the card shows "Voir dose": no count (0, "0", empty or missing). */
export function seeDose(dose: Posology['dose']): boolean {
  return dose === undefined || dose === null || dose === 0 || (typeof dose === 'string' && (!dose.trim() || Number(dose) === 0));
}

/** The card's dose line without its small "/prise": "2 comprimé", or "Voir dose". */
export function doseText(t: Pick<Posology, 'dose' | 'drug'>): string {
  return seeDose(t.dose) ? 'Voir dose' : `${t.dose} ${t.drug.type}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * An antiparasitic's next dose, `last_date_taken` plus `frequency` days, as DD/MM/YYYY; empty without a last
 * dose. Counted on the calendar day written in the text, so that no time zone moves it.
 */
export function nextDoseText(t: Pick<Posology, 'typetreatment_id' | 'last_date_taken' | 'frequency'>): string {
  if (Number(t.typetreatment_id) !== 2 || !t.last_date_taken) return '';
  const m = DAY.exec(t.last_date_taken.trim());
  const days = Number(t.frequency);
  if (!m || !Number.isFinite(days)) return '';
  const next = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(next.getUTCDate())}/${two(next.getUTCMonth() + 1)}/${next.getUTCFullYear()}`;
}

/** A reminder hour that is set: not absent, not empty, not 0. */
export function hourSet(hour: unknown): boolean {
  return hour !== undefined && hour !== null && hour !== '' && Number(hour) !== 0;
}

/** The reminder hours shown on the card ("8h", "20h"); none without `alert1`. */
export function alertHours(t: Pick<Posology, 'alert1' | 'alert2' | 'alert3'>): string[] {
  if (!hourSet(t.alert1)) return [];
  return [t.alert1, t.alert2, t.alert3].filter(hourSet).map((h) => `${h}h`);
}

/** The route of a card, relative to the list: the add card's id is the text "undefined". */
export function cardRoute(kind: TreatmentKind | number | string, treatment?: Pick<Posology, 'id'> | null): string[] {
  return ['treatment', String(kind), String(treatment?.id)];
}

export interface Span {
  text: string;
  bold: boolean;
}

/**
 * A search result's label cut into spans: the first occurrence of the typed text in capitals, and the
 * first occurrence as typed, are bold.
 */
export function boldSpans(label: string, typed: string): Span[] {
  const marks = new Array<boolean>(label.length).fill(false);
  for (const needle of [typed.toUpperCase(), typed]) {
    const at = needle ? label.indexOf(needle) : -1;
    for (let i = at; at >= 0 && i < at + needle.length; i++) marks[i] = true;
  }
  const spans: Span[] = [];
  for (let i = 0; i < label.length; i++) {
    const last = spans[spans.length - 1];
    if (last && last.bold === marks[i]) last.text += label[i];
    else spans.push({ text: label[i], bold: marks[i] });
  }
  return spans;
}
