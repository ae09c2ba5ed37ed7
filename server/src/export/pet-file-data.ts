/*
 * Gathers from the database and the upload directory what a pet's exported file shows, already
 * worded in French. readPetFile runs the queries, drops finished treatments, puts consultations
 * newest first and resolves stored files, with treatmentLine and frenchDay wording the results.
 * Days are reckoned in the configured time zone, or the default one. Nothing is written, and
 * missing optional data becomes null or an empty list instead of an error.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.js';
import { DEFAULT_TIME_ZONE, type ServerOptions } from '../options.js';
import { dayOf, instantOfText } from '../time-zone.js';
import { FILE_NAME, filesDir, fileUrl } from '../uploads.js';
import type { PetRow } from '../stores/pets.js';
import type { PosologyRow as StoredPosology, PosologySchedule } from '../stores/treatments.js';
import { prepared } from '../db/statements.js';

/** Everything the pet's file shows, read in one place so the PDF code only lays out. */
export interface PetFile {
  pet: PetRow;
  owner: { name: string; phone: string | null };
  species: string | null;
  breed: string | null;
  /**
   * Path on disk of a .jpg picture, or null when there is none to draw.
   */
  photo: string | null;
  /**
   * The last 365 days, oldest first, with days left as YYYY-MM-DD.
   */
  weights: { day: string; kg: number }[];
  treatments: TreatmentLine[];
  consultations: ConsultationEntry[];
}

export interface TreatmentLine {
  drug: string;
  kind: number;
  kindLabel: string;
  doseText: string;
  schedule: string;
  hours: number[];
}

export interface ConsultationEntry {
  /**
   * Already in DD/MM/YYYY, so it can no longer be sorted as text.
   */
  day: string;
  title: string;
  content: string | null;
  author: string;
  images: { file: string; label: string }[];
  pdfs: { label: string; url: string }[];
}

/**
 * A name is checked against FILE_NAME before it is joined to the directory. A missing file gives
 * null, so the caller leaves the picture out rather than failing on it later.
 */
const storedPath = (options: Pick<ServerOptions, 'dataDir'>, name: string | null): string | null => {
  if (!name || !FILE_NAME.test(name)) return null;
  const file = path.join(filesDir(options), name);
  return fs.existsSync(file) ? file : null;
};

/** DD/MM/YYYY; a date-time is dated by its day in the owners' zone, so a 00:30 visit keeps its own day. */
export const frenchDay = (text: string, timeZone = DEFAULT_TIME_ZONE): string => {
  // When dayOf gives no day, the first ten characters are tried: "2024-03-05" becomes
  // "05/03/2024". Text that still has no such shape is returned whole.
  const day = dayOf(text, timeZone) ?? text.slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day.split('-').reverse().join('/') : text;
};

interface PosologyRow extends PosologySchedule, Pick<StoredPosology, 'dose' | 'dose_description'> {
  label: string;
  type: string;
  kind_label: string;
}

/**
 * French keeps the singular for 0 as well as 1: "0 jour", "1 jour", "2 jours".
 */
function plural(n: number, one: string, many: string): string {
  return `${n} ${n > 1 ? many : one}`;
}

/** The dose and schedule in words, as an owner would tell them. */
export function treatmentLine(p: PosologyRow, timeZone = DEFAULT_TIME_ZONE): TreatmentLine {
  // A tablet without a dose, or with 0, falls through to the free description, and a blank
  // description to the generic wording.
  const doseText =
    p.type === 'comprimé' && p.dose ? plural(p.dose, 'comprimé', 'comprimés') + ' par prise' : p.dose_description?.trim() || 'Voir dose';
  const start = p.start_treatment ? frenchDay(p.start_treatment, timeZone) : null;
  let schedule: string;
  // Type 2 counts frequency in days between doses; the other types count it in doses per day.
  if (p.typetreatment_id === 2) {
    schedule = `Tous les ${p.frequency} jours` + (p.last_date_taken ? `, dernière prise le ${frenchDay(p.last_date_taken, timeZone)}` : '');
  } else {
    schedule = plural(p.frequency, 'prise', 'prises') + ' par jour';
    // Type 3 has a length in days, held in end_treatment despite its name. Frequency 2, length 7
    // and start 2024-03-01 give "2 prises par jour pendant 7 jours à partir du 01/03/2024".
    if (p.typetreatment_id === 3) schedule += ` pendant ${plural(p.end_treatment ?? 0, 'jour', 'jours')}`;
    if (start) schedule += (p.typetreatment_id === 3 ? ' à partir du ' : ' depuis le ') + start;
  }
  // Unset alerts, null or 0, are left out, so the list holds zero to three hours.
  const hours = [p.alert1, p.alert2, p.alert3].filter((h): h is number => typeof h === 'number' && h > 0);
  return { drug: p.label, kind: p.typetreatment_id, kindLabel: p.kind_label, doseText, schedule, hours };
}

/** Whether a treatment is still being given on `today` ("YYYY-MM-DD"). */
function active(p: PosologyRow, today: string, timeZone: string): boolean {
  // Only type 3 with a start date can end; anything else stays listed.
  if (p.typetreatment_id !== 3 || !p.start_treatment) return true;
  const start = dayOf(p.start_treatment, timeZone) ?? p.start_treatment.slice(0, 10);
  // The end is the first day without treatment: 7 days from 2024-03-01 give 2024-03-08, so the 7th
  // is the last active day. Working at UTC midnight keeps each day at 24 hours, free of clock
  // changes. A start still to come counts as active.
  const end = new Date(Date.parse(start + 'T00:00:00Z') + (p.end_treatment ?? 0) * 86_400_000);
  return end.toISOString().slice(0, 10) > today;
}

export function readPetFile(
  db: Db,
  options: Pick<ServerOptions, 'dataDir' | 'publicUrl' | 'timeZone'>,
  pet: PetRow,
  ownerId: number,
  today: string,
): PetFile {
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  // A null id skips the query, and an id without a row also gives null.
  const label = (sql: string, id: number | null) =>
    id ? ((prepared(db, sql).get(id) as { label: string } | undefined)?.label ?? null) : null;
  // Counted as 365 days, not a calendar year: 2024-12-31 goes back to 2024-01-01. ISO dates
  // compare correctly as text in the query below.
  const yearAgo = new Date(Date.parse(today + 'T00:00:00Z') - 365 * 86_400_000).toISOString().slice(0, 10);
  const weights = (
    prepared(db, 'SELECT date_weight AS day, number AS kg FROM weights WHERE pet_id = ? AND date_weight >= ? ORDER BY date_weight, id').all(
      pet.id,
      yearAgo,
    ) as {
      day: string;
      kg: number;
    }[]
  ).map((w) => ({ day: w.day.slice(0, 10), kg: w.kg }));
  const posologies = prepared(
    db,
    `SELECT d.label, d.type, p.typetreatment_id, t.label AS kind_label, p.dose, p.dose_description, p.frequency,
              p.start_treatment, p.end_treatment, p.last_date_taken, p.alert1, p.alert2, p.alert3
         FROM posologies p JOIN drugs d ON d.id = p.drug_id JOIN type_treatments t ON t.id = p.typetreatment_id
        WHERE p.pet_id = ? ORDER BY p.typetreatment_id, p.id`,
  ).all(pet.id) as PosologyRow[];
  const consultations = prepared(
    db,
    `SELECT c.id, c.date_exam, c.title, c.content, c.user_id, u.lastname
         FROM consultations c JOIN users u ON u.id = c.user_id WHERE c.pet_id = ? ORDER BY c.date_exam DESC, c.id DESC`,
  ).all(pet.id) as { id: number; date_exam: string; title: string; content: string | null; user_id: number; lastname: string }[];
  // Texts with and without an offset do not sort as text: by their instants, newest first.
  const examAt = (c: { date_exam: string }) => instantOfText(c.date_exam, timeZone)?.getTime() ?? 0;
  // A date that cannot be read counts as instant 0 and so falls after recent visits; equal
  // instants put the higher id first.
  consultations.sort((a, b) => examAt(b) - examAt(a) || b.id - a.id);
  // Prepared once here and run for each consultation below.
  const media = prepared(
    db,
    'SELECT m.filename, t.label FROM consultation_media m JOIN media_types t ON t.id = m.mediatype_id WHERE m.consultation_id = ? ORDER BY m.id',
  );
  const owner = prepared(db, 'SELECT firstname, lastname, phone FROM users WHERE id = ?').get(ownerId) as
    { firstname: string; lastname: string; phone: string | null } | undefined;
  // An owner without a row gets an empty name and a null phone. Images whose file is absent are
  // dropped, while PDFs are listed by link without looking on disk.
  return {
    pet,
    owner: { name: [owner?.firstname, owner?.lastname].filter(Boolean).join(' '), phone: owner?.phone?.trim() || null },
    species: label('SELECT label FROM species WHERE id = ?', pet.species_id),
    breed: label('SELECT label FROM breeds WHERE id = ?', pet.breed_id),
    photo: pet.picture?.endsWith('.jpg') ? storedPath(options, pet.picture) : null,
    weights,
    treatments: posologies.filter((p) => active(p, today, timeZone)).map((p) => treatmentLine(p, timeZone)),
    consultations: consultations.map((c) => {
      const docs = media.all(c.id) as { filename: string; label: string }[];
      return {
        day: frenchDay(c.date_exam, timeZone),
        title: c.title,
        content: c.content,
        author: c.user_id === ownerId ? 'Ajouté par moi' : 'Ajouté par le Dr ' + c.lastname,
        images: docs
          .filter((d) => d.filename.endsWith('.jpg'))
          .map((d) => ({ file: storedPath(options, d.filename), label: d.label }))
          .filter((d): d is { file: string; label: string } => !!d.file),
        pdfs: docs.filter((d) => d.filename.endsWith('.pdf')).map((d) => ({ label: d.label, url: fileUrl(options, d.filename) })),
      };
    }),
  };
}
