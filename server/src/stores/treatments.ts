/*
 * Searches the drug list, stores the posologies that attach a drug to a pet, and shapes both for
 * the app. Ownership is checked in findOwnedPosology alone; the functions that list, change or
 * delete take their ids as given, so a caller must establish the right to them first. Each write
 * reads the row back, and that row can go on to posologyJson with its pet.
 */
import type { Db } from '../db/database.js';
import type { ServerOptions } from '../options.js';
import { searchText } from '../seed/drugs.js';
import { petJson, type PetJson, type PetRow } from './pets.js';
import { prepared } from '../db/statements.js';

/**
 * label_search is the text that searches compare against; label is what is displayed. drugJson
 * leaves label_search out and replaces filename with a full URL.
 */
export interface DrugRow {
  id: number;
  label: string;
  label_search: string;
  type: string;
  administration_type: string;
  filename: string;
}

export interface DrugJson {
  id: number;
  label: string;
  type: string;
  administration_type: string;
  filename: string;
}

export interface PosologyRow {
  id: number;
  pet_id: number;
  drug_id: number;
  typetreatment_id: number;
  dose: number | null;
  dose_description: string | null;
  frequency: number;
  start_treatment: string | null;
  end_treatment: number | null;
  last_date_taken: string | null;
  alert1: number | null;
  alert2: number | null;
  alert3: number | null;
}

/** When a posology is taken and recalled: what the agenda, the reminders and the pet's file read of it. */
export type PosologySchedule = Pick<
  PosologyRow,
  'typetreatment_id' | 'frequency' | 'start_treatment' | 'end_treatment' | 'last_date_taken' | 'alert1' | 'alert2' | 'alert3'
>;

/** What a posology write stores; fields the kind does not use are null. */
export type PosologyValues = Omit<PosologyRow, 'id' | 'pet_id'>;

/**
 * Carries the pet's id as animal_id, and embeds the full pet and drug so the reader needs no
 * further lookup.
 */
export interface PosologyJson extends PosologyValues {
  id: number;
  animal_id: number;
  animal: PetJson;
  drug: DrugJson;
}

const SEARCH_LIMIT = 50;

/** Treatments one pet may have: more than any pet takes, few enough that its list and agenda stay quick. */
export const MAX_TREATMENTS_PER_PET = 50;

export function drugUrl(options: Pick<ServerOptions, 'publicUrl'>, filename: string): string {
  return `${options.publicUrl}/assets/drugs/${filename}`;
}

export function drugJson(options: Pick<ServerOptions, 'publicUrl'>, row: DrugRow): DrugJson {
  return {
    id: row.id,
    label: row.label,
    type: row.type,
    administration_type: row.administration_type,
    filename: drugUrl(options, row.filename),
  };
}

/** LIKE treats % and _ as wildcards: typed ones must match themselves. */
export function likeEscape(text: string): string {
  // The backslash is escaped too, because the query names it as the escape character. Typing 5%_
  // gives 5\%\_, which matches those three characters literally.
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

/** Drugs whose label holds the text anywhere, whatever its case and accents; earliest match first. */
export function searchDrugs(db: Db, text: string): DrugRow[] {
  // The typed text goes through searchText so that it has the same form as label_search; comparing
  // raw text would miss labels that differ by case or accent.
  const needle = searchText(text.trim());
  // Without this, blank input would become the pattern %% and match every drug.
  if (!needle) return [];
  // LIKE receives the escaped needle, while instr receives the plain one because it knows no
  // wildcards. A label starting with the text has position 1 and comes before one holding it at
  // position 6; equal positions are sorted by label.
  return prepared(
    db,
    `SELECT * FROM drugs WHERE label_search LIKE ? ESCAPE '\\'
       ORDER BY instr(label_search, ?), label LIMIT ?`,
  ).all(`%${likeEscape(needle)}%`, needle, SEARCH_LIMIT) as DrugRow[];
}

export function findDrug(db: Db, drugId: number): DrugRow | undefined {
  return prepared(db, 'SELECT * FROM drugs WHERE id = ?').get(drugId) as DrugRow | undefined;
}

/** The posology with its pet's state, when that pet belongs to the user and was not removed. */
export function findOwnedPosology(db: Db, userId: number, posologyId: number): (PosologyRow & { pet_enable: number }) | undefined {
  // An unknown id, another user's pet and a removed pet all give undefined, so the caller cannot
  // tell them apart. pet_enable is returned because several non-zero states can pass the filter.
  return prepared(
    db,
    `SELECT o.*, p.enable AS pet_enable FROM posologies o JOIN pets p ON p.id = o.pet_id
       WHERE o.id = ? AND p.user_id = ? AND p.enable <> 0`,
  ).get(posologyId, userId) as (PosologyRow & { pet_enable: number }) | undefined;
}

export function listPosologies(db: Db, petId: number): PosologyRow[] {
  return prepared(db, 'SELECT * FROM posologies WHERE pet_id = ? ORDER BY id').all(petId) as PosologyRow[];
}

export function countPosologies(db: Db, petId: number): number {
  return (prepared(db, 'SELECT count(*) AS n FROM posologies WHERE pet_id = ?').get(petId) as { n: number }).n;
}

/**
 * The cast assumes the row exists, which holds right after an insert. For updatePosology and
 * removeAlerts it depends on the caller passing an existing id.
 */
function getPosology(db: Db, id: number): PosologyRow {
  return prepared(db, 'SELECT * FROM posologies WHERE id = ?').get(id) as PosologyRow;
}

/**
 * Inserts without counting: a caller that applies MAX_TREATMENTS_PER_PET has to consult
 * countPosologies first.
 */
export function addPosology(db: Db, petId: number, values: PosologyValues): PosologyRow {
  const r = prepared(
    db,
    `INSERT INTO posologies (pet_id, drug_id, typetreatment_id, dose, dose_description, frequency, start_treatment,
         end_treatment, last_date_taken, alert1, alert2, alert3)
       VALUES (@petId, @drug_id, @typetreatment_id, @dose, @dose_description, @frequency, @start_treatment,
         @end_treatment, @last_date_taken, @alert1, @alert2, @alert3)`,
  ).run({ ...values, petId });
  return getPosology(db, Number(r.lastInsertRowid));
}

/**
 * Replaces every value rather than merging, so a null in values clears its column. The pet stays
 * the same. next_due returns to 0 in the same statement, so the figure held under the old schedule
 * does not outlive it.
 */
export function updatePosology(db: Db, id: number, values: PosologyValues): PosologyRow {
  prepared(
    db,
    `UPDATE posologies SET drug_id = @drug_id, typetreatment_id = @typetreatment_id, dose = @dose,
       dose_description = @dose_description, frequency = @frequency, start_treatment = @start_treatment,
       end_treatment = @end_treatment, last_date_taken = @last_date_taken, alert1 = @alert1, alert2 = @alert2,
       alert3 = @alert3, next_due = 0, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     WHERE id = @id`,
  ).run({ ...values, id });
  return getPosology(db, id);
}

/**
 * Clears the three alerts and resets next_due, leaving the dose, frequency and dates as they were.
 */
export function removeAlerts(db: Db, id: number): PosologyRow {
  prepared(
    db,
    `UPDATE posologies SET alert1 = NULL, alert2 = NULL, alert3 = NULL, next_due = 0, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     WHERE id = ?`,
  ).run(id);
  return getPosology(db, id);
}

export function deletePosology(db: Db, id: number): void {
  prepared(db, 'DELETE FROM posologies WHERE id = ?').run(id);
}

/** The posology as the app reads it, with its drug and its pet. */
export function posologyJson(db: Db, options: Pick<ServerOptions, 'publicUrl'>, row: PosologyRow, pet: PetRow): PosologyJson {
  // The pet must be the one row.pet_id points to: animal_id comes from the row and animal from the
  // argument, and nothing here compares them.
  return {
    id: row.id,
    animal_id: row.pet_id,
    animal: petJson(options, pet),
    drug_id: row.drug_id,
    drug: drugJson(options, findDrug(db, row.drug_id)!),
    typetreatment_id: row.typetreatment_id,
    dose: row.dose,
    dose_description: row.dose_description,
    frequency: row.frequency,
    start_treatment: row.start_treatment,
    end_treatment: row.end_treatment,
    last_date_taken: row.last_date_taken,
    alert1: row.alert1,
    alert2: row.alert2,
    alert3: row.alert3,
  };
}
