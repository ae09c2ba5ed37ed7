/*
 * Adds, updates, deletes and lists a pet's weighings. Adding and updating share `checked`, which
 * reads the weight through `parseWeight` and the day through `calendarDay`, and throws a 400 if
 * either fails. The three writing routes settle ownership first, then whether the pet can be
 * edited, and only then touch the stored weighing; listing needs no more than read access.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.js';
import { calendarDay } from '../dates.js';
import { HttpError } from '../errors.js';
import { addWeightSchema, deleteWeightSchema, updateWeightSchema, weightPageSchema, type WeightValues } from '../schemas/weights.js';
import { requireEditable, requireOwnedPet, requireReadablePetId } from '../stores/pets.js';
import { addWeight, deleteWeight, findOwnedWeight, updateWeight, weightJson, weightPage } from '../stores/weights.js';

const WEIGHT_NOT_FOUND = 'Pesée introuvable.';

/** A weight in kg, sent as a number or as the decimal text typed (a comma is read as the decimal mark). */
export function parseWeight(value: unknown): number | null {
  // Zero is accepted, and the bound of a million, itself excluded, matches the six whole digits
  // allowed in text.
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 && value < 1e6 ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Digits are needed on both sides of the mark: "4,25" gives 4.25, while "4.", ".5", "-1" and "1
  // 000" give null.
  if (!/^\d{1,6}(?:[.,]\d{1,6})?$/.test(text)) return null;
  return Number(text.replace(',', '.'));
}

function checked(body: WeightValues): { number: number; day: string } {
  const number = parseWeight(body.number);
  if (number === null) throw new HttpError(400, 'Poids invalide : un nombre positif ou nul est attendu.');
  // The shape is tested first, so a full timestamp or a date with spaces around it is refused
  // before `calendarDay` judges whether the day is valid.
  const day = typeof body.date_weight === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(body.date_weight) ? calendarDay(body.date_weight) : null;
  if (!day) throw new HttpError(400, 'Date de pesée invalide : AAAA-MM-JJ attendu.');
  return { number, day };
}

export async function weightRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: WeightValues & { animal_id: number } }>('/api/weight/add', { schema: addWeightSchema }, async (request) => {
    const pet = requireOwnedPet(app.db, requireUser(request).id, request.body.animal_id);
    requireEditable(pet);
    const { number, day } = checked(request.body);
    return weightJson(addWeight(app.db, pet.id, number, day));
  });

  app.post<{ Params: { id: number }; Body: WeightValues }>('/api/weight/update/:id', { schema: updateWeightSchema }, async (request) => {
    const user = requireUser(request);
    const weight = findOwnedWeight(app.db, user.id, request.params.id);
    if (!weight) throw new HttpError(404, WEIGHT_NOT_FOUND);
    // This route receives no pet id, so the pet's state comes from the weighing's own row, wrapped
    // in the shape `requireEditable` reads.
    requireEditable({ enable: weight.pet_enable });
    const { number, day } = checked(request.body);
    return weightJson(updateWeight(app.db, weight.id, number, day));
  });

  app.post<{ Params: { id: number }; Body: { animal_id: number } }>(
    '/api/weight/delete/:id',
    { schema: deleteWeightSchema },
    async (request) => {
      const user = requireUser(request);
      const pet = requireOwnedPet(app.db, user.id, request.body.animal_id);
      const weight = findOwnedWeight(app.db, user.id, request.params.id);
      // Owning both is not enough: a weighing of another of the caller's pets gets the same 404 as
      // a missing one.
      if (!weight || weight.pet_id !== pet.id) throw new HttpError(404, WEIGHT_NOT_FOUND);
      requireEditable(pet);
      deleteWeight(app.db, weight.id);
      return { success: true };
    },
  );

  // "/api/weight/<page size>?page=<page>"; the static paths above win over this one.
  app.post<{ Params: { count: number }; Querystring: { page: number }; Body: { animal_id: number } }>(
    '/api/weight/:count',
    { schema: weightPageSchema },
    async (request) => {
      // The page size comes from the path and the page number from the query, while the pet is
      // named in the body.
      const petId = requireReadablePetId(app.db, requireUser(request), request.body.animal_id);
      return weightPage(app.db, petId, request.params.count, request.query.page).map(weightJson);
    },
  );
}
