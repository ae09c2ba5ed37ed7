/*
 * Serves the drug search, a pet's treatments and the drug pictures. A posology to add or update
 * passes through `checked`, which first has `checkedPosology` parse the values by kind, without
 * the database, and then looks the drug up. The small parsers turn loosely typed input into clean
 * values, and most throw a 400 with a message for the user. Handlers settle who is calling and
 * which pet or treatment they may reach before they check values, so an access refusal comes ahead
 * of a complaint about the body.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.js';
import { calendarDay } from '../dates.js';
import { HttpError } from '../errors.js';
import { PICTURE } from '../headers.js';
import { petIdSchema } from '../schemas/common.js';
import { addPosologySchema, posologyIdSchema, searchDrugsSchema, updatePosologySchema, type PosologyBody } from '../schemas/treatments.js';
import { DRUG_PICTURES } from '../seed/drugs.js';
import { requireAccessiblePet, requireEditable, requireOwnedPet, type PetRow } from '../stores/pets.js';
import {
  MAX_TREATMENTS_PER_PET,
  addPosology,
  countPosologies,
  deletePosology,
  drugJson,
  findDrug,
  findOwnedPosology,
  listPosologies,
  posologyJson,
  removeAlerts,
  searchDrugs,
  updatePosology,
  type PosologyRow,
  type PosologyValues,
} from '../stores/treatments.js';

const ASSETS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets/drugs');
/**
 * Exact file names the picture route will serve; it looks a requested name up here before reading
 * the disk, so a drug picture must be in `DRUG_PICTURES` to be reachable.
 */
const PICTURES = new Set(DRUG_PICTURES.map((name) => `${name}.svg`));

const POSOLOGY_NOT_FOUND = 'Traitement introuvable.';
/** Days between two antiparasitic doses that the app offers. */
export const INTERVALS = [14, 30, 60, 90, 180, 365] as const;
const MAX_INTAKES = 3;
const MAX_COURSE_DAYS = 90;
const MAX_DOSE = 1000;

/** A whole number 0 or more, sent as a number or as digit text; null otherwise (Infinity and fractions included). */
export function parseWhole(value: unknown): number | null {
  // `isSafeInteger` rules out NaN, Infinity, fractions and integers too large to be held exactly.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  // At most six digits, with spaces allowed around them: " 30 " gives 30, while "-1", "1e3" and
  // "1234567" give null.
  if (typeof value === 'string' && /^\s*\d{1,6}\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * Zero is not blank: a dose of 0 is kept as 0, whereas an empty or spaces-only text becomes null.
 */
const blank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && !value.trim());

/** Units per intake: empty means no count; a number, or the decimal text typed (comma accepted). */
function parseDose(value: unknown): number | null {
  if (blank(value)) return null;
  // "2,5" becomes 2.5. Text that does not match stays a string, so the type test below refuses it.
  const n = typeof value === 'string' && /^\s*\d{1,4}(?:[.,]\d{1,3})?\s*$/.test(value) ? Number(value.trim().replace(',', '.')) : value;
  // The upper bound is excluded: 999.999 passes and 1000 does not.
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n >= MAX_DOSE) {
    throw new HttpError(400, 'Dose invalide : un nombre positif ou nul est attendu.');
  }
  return n;
}

function parseDescription(value: unknown): string | null {
  if (blank(value)) return null;
  // The length is measured before trimming, so surrounding spaces count towards the 500.
  if (typeof value !== 'string' || value.length > 500)
    throw new HttpError(400, 'Description de la dose invalide : 500 caractères au plus.');
  return value.trim();
}

function parseDate(value: unknown, what: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  // `calendarDay` serves only as a validity test here: the trimmed text is returned, not the day
  // it yields.
  if (!text || text.length > 40 || !calendarDay(text)) throw new HttpError(400, `${what} invalide : date ISO 8601 attendue.`);
  return text;
}

/** A reminder hour 1 to 24; absent, empty or 0 is no reminder. */
function parseAlert(value: unknown, n: number): number | null {
  if (blank(value)) return null;
  // Unreadable input gives null and 0 gives 0, so zero has to be told apart before the range test:
  // "0" means no reminder, "abc" and 25 throw.
  const hour = parseWhole(value);
  if (hour === 0) return null;
  if (hour === null || hour > 24) throw new HttpError(400, `Heure du rappel ${n} invalide : de 1 à 24 attendue.`);
  return hour;
}

/** The posology's values, checked by kind; the fields another kind uses are dropped. */
export function checkedPosology(body: PosologyBody): PosologyValues {
  // The kind decides what `frequency` means: days between doses for kind 2, intakes per day
  // otherwise.
  const kind = body.typetreatment_id;
  const frequency = parseWhole(body.frequency);
  // Starts with each kind-specific field at 0 or null, so that the returns below fill in only what
  // their kind uses and nothing sent for another kind slips through.
  const values: PosologyValues = {
    drug_id: body.drug_id,
    typetreatment_id: kind,
    dose: parseDose(body.dose),
    dose_description: parseDescription(body.dose_description),
    frequency: 0,
    start_treatment: null,
    end_treatment: null,
    last_date_taken: null,
    alert1: null,
    alert2: null,
    alert3: null,
  };
  if (kind === 2) {
    // The interval must be one of the list, not merely in its range: 30 passes, 45 throws. The
    // cast is there because `includes` on the literal tuple would not accept a plain number.
    if (frequency === null || !(INTERVALS as readonly number[]).includes(frequency)) {
      throw new HttpError(400, `Fréquence invalide : un intervalle parmi ${INTERVALS.join(', ')} jours est attendu.`);
    }
    return { ...values, frequency, last_date_taken: parseDate(body.last_date_taken, 'Date de la dernière prise') };
  }
  if (frequency === null || frequency < 1 || frequency > MAX_INTAKES) {
    throw new HttpError(400, `Fréquence invalide : de 1 à ${MAX_INTAKES} prises par jour sont attendues.`);
  }
  let end: number | null = null;
  // Only kind 3 has an end, given as a number of days rather than a date. It is required: an empty
  // value parses to null and throws, while 0 is accepted.
  if (kind === 3) {
    end = parseWhole(body.end_treatment);
    if (end === null || end > MAX_COURSE_DAYS) {
      throw new HttpError(400, `Durée du traitement invalide : de 0 à ${MAX_COURSE_DAYS} jours est attendue.`);
    }
  }
  return {
    ...values,
    frequency,
    start_treatment: parseDate(body.start_treatment, 'Date de début du traitement'),
    end_treatment: end,
    alert1: parseAlert(body.alert1, 1),
    alert2: parseAlert(body.alert2, 2),
    alert3: parseAlert(body.alert3, 3),
  };
}

export async function treatmentRoutes(app: FastifyInstance): Promise<void> {
  const json = (row: PosologyRow, pet: PetRow) => posologyJson(app.db, app.settings, row, pet);

  // The values are parsed first, so a malformed body is refused without a drug lookup.
  function checked(body: PosologyBody): PosologyValues {
    const values = checkedPosology(body);
    if (!findDrug(app.db, values.drug_id)) throw new HttpError(400, 'Médicament inconnu.');
    return values;
  }

  // Looks the treatment up with the caller's id, and answers 404 when nothing comes back.
  function requirePosology(userId: number, posologyId: number) {
    const posology = findOwnedPosology(app.db, userId, posologyId);
    if (!posology) throw new HttpError(404, POSOLOGY_NOT_FOUND);
    return posology;
  }

  app.post<{ Body: { label: string } }>('/api/medicament/search', { schema: searchDrugsSchema }, async (request) => {
    // Called only to refuse a request without a user; the search itself does not depend on who
    // asks.
    requireUser(request);
    return searchDrugs(app.db, request.body.label).map((row) => drugJson(app.settings, row));
  });

  app.post<{ Body: { animal_id: number } }>('/api/treatments', { schema: petIdSchema }, async (request) => {
    // Reading goes through `requireAccessiblePet`, which takes the whole user; adding and updating
    // go through `requireOwnedPet`, which takes only the id.
    const pet = requireAccessiblePet(app.db, requireUser(request), request.body.animal_id);
    return listPosologies(app.db, pet.id).map((row) => json(row, pet));
  });

  app.post<{ Body: PosologyBody }>('/api/posologie/ajouter', { schema: addPosologySchema }, async (request) => {
    const pet = requireOwnedPet(app.db, requireUser(request).id, request.body.animal_id);
    requireEditable(pet);
    // Checked before the count, so an invalid body gets its 400 even when the pet is already at
    // the limit.
    const values = checked(request.body);
    // Counted and added with no wait between: treatments sent together cannot pass the limit.
    if (countPosologies(app.db, pet.id) >= MAX_TREATMENTS_PER_PET) {
      throw new HttpError(422, `${pet.name} a déjà ${MAX_TREATMENTS_PER_PET} traitements : supprimez-en un pour en ajouter un autre.`);
    }
    return json(addPosology(app.db, pet.id, values), pet);
  });

  app.post<{ Body: PosologyBody & { posology_id: number } }>('/api/posologie/update', { schema: updatePosologySchema }, async (request) => {
    const user = requireUser(request);
    const pet = requireOwnedPet(app.db, user.id, request.body.animal_id);
    const posology = requirePosology(user.id, request.body.posology_id);
    // The caller may own several pets: a treatment of one sent with the `animal_id` of another is
    // answered as not found.
    if (posology.pet_id !== pet.id) throw new HttpError(404, POSOLOGY_NOT_FOUND);
    requireEditable(pet);
    return json(updatePosology(app.db, posology.id, checked(request.body)), pet);
  });

  // Removing a treatment or its reminders stays possible on a lost or deceased pet: it only stops reminders.
  app.post<{ Body: { posology_id: number } }>('/api/posologie/delete', { schema: posologyIdSchema }, async (request) => {
    const posology = requirePosology(requireUser(request).id, request.body.posology_id);
    deletePosology(app.db, posology.id);
    return { success: true };
  });

  app.post<{ Body: { posology_id: number } }>('/api/posologie/remove/alerte', { schema: posologyIdSchema }, async (request) => {
    const user = requireUser(request);
    const posology = requirePosology(user.id, request.body.posology_id);
    // The body names no pet, so it is found through the treatment; `json` needs its row to build
    // the answer.
    const pet = requireOwnedPet(app.db, user.id, posology.pet_id);
    return json(removeAlerts(app.db, posology.id), pet);
  });

  app.get<{ Params: { name: string } }>('/assets/drugs/:name', { config: { securityHeaders: PICTURE } }, async (request, reply) => {
    const name = request.params.name;
    if (!PICTURES.has(name)) return reply.code(404).type('text/plain; charset=utf-8').send('Image introuvable');
    // Lets browsers and shared caches keep the picture for 86400 seconds, one day.
    return reply.header('Cache-Control', 'public, max-age=86400').sendFile(name, ASSETS_DIR);
  });
}
