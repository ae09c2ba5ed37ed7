/*
 * Serves an owner's pets: their details, state, photo and food photos, plus the species and breed
 * lists. Pet routes pass the signed-in user to a store check whose strictness depends on the
 * action, and changes to details or foods also go through requireEditable. For photos, the new
 * file is stored before the database is written and an old one is removed after it, so a failed
 * write does not cost the existing file. The species and breed lists are read while petRoutes
 * registers, so the tables must be filled by then.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import { calendarDay } from '../dates.js';
import { HttpError, sendError } from '../errors.js';
import { parseId } from '../ids.js';
import { petIdSchema } from '../schemas/common.js';
import { breedsSchema, createPetSchema, foodIdSchema, showPetSchema, updatePetSchema } from '../schemas/pets.js';
import {
  PetState,
  addFood,
  breedOfSpecies,
  createPet,
  deleteFood,
  findOwnedFood,
  listBreeds,
  listFoods,
  listSpecies,
  petJson,
  requireAccessiblePet,
  requireReadablePetId,
  requireEditable,
  requireOwnedPet,
  setPetEnable,
  setPetPicture,
  speciesExists,
  updatePet,
  type PetValues,
} from '../stores/pets.js';
import { fileUrl, readUpload } from '../uploads.js';

/**
 * The lists are sent as ready-made strings, which Fastify would otherwise label as plain text.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Shared by create and update. Throws a 400 at the first bad value, so nothing is written unless
 * all of them pass.
 */
function checkedValues(app: FastifyInstance, body: PetValues): PetValues {
  const name = body.name.trim();
  if (!name) throw new HttpError(400, 'Le nom est requis.');
  const birth = calendarDay(body.birth);
  if (!birth) throw new HttpError(400, 'Date de naissance invalide : AAAA-MM-JJ attendu.');
  if (!speciesExists(app.db, body.species_id)) throw new HttpError(400, 'Espèce inconnue.');
  // Checked against the species, which is why the species comes first: a breed that exists but
  // belongs to another species is refused too.
  if (!breedOfSpecies(app.db, body.breed_id, body.species_id)) throw new HttpError(400, 'Race inconnue pour cette espèce.');
  // The spread comes first so that the trimmed name and the normalised birth date replace the raw
  // ones.
  return { ...body, name, birth };
}

export async function petRoutes(app: FastifyInstance): Promise<void> {
  /** A multipart upload for one of the caller's listed pets: `animal_id`, and `file` when sent. */
  async function ownedPetUpload(request: FastifyRequest) {
    const { fields, file } = await readUpload(request, ['animal_id']);
    // Multipart fields arrive as text, so the id is parsed here rather than by a route schema.
    const petId = parseId(fields.animal_id);
    if (!petId) throw new HttpError(400, 'animal_id manquant ou invalide.');
    const user = requireUser(request);
    // The pet is returned as it was before any change, and the picture route relies on this to
    // find the old photo.
    return { user, pet: requireOwnedPet(app.db, user.id, petId), file };
  }

  app.get<{ Params: { id: number } }>('/api/showanimal/:id', { schema: showPetSchema }, async (request) =>
    petJson(app.settings, requireAccessiblePet(app.db, requireUser(request), request.params.id)),
  );

  // The app posts to "/api/animal/create?": an empty query.
  app.post<{ Body: PetValues }>('/api/animal/create', { schema: createPetSchema }, async (request) => {
    const user = requireUser(request);
    return petJson(app.settings, createPet(app.db, user.id, checkedValues(app, request.body)));
  });

  app.post<{ Body: PetValues & { animal_id: number } }>('/api/animal/update', { schema: updatePetSchema }, async (request) => {
    const user = requireUser(request);
    // Takes animal_id out, so the values handed on to the update hold only the pet's own fields.
    const { animal_id, ...values } = request.body;
    const pet = requireOwnedPet(app.db, user.id, animal_id);
    // Comes after the ownership check, so the state of someone else's pet is not what decides the
    // answer.
    requireEditable(pet);
    return petJson(app.settings, updatePet(app.db, pet.id, checkedValues(app, values)));
  });

  app.post<{ Body: { animal_id: number } }>('/api/animal/disable', { schema: petIdSchema }, async (request) => {
    const pet = requireOwnedPet(app.db, requireUser(request).id, request.body.animal_id);
    setPetEnable(app.db, pet.id, PetState.removed);
    return { success: true };
  });

  app.post<{ Body: { animal_id: number } }>('/api/animal/lost', { schema: petIdSchema }, async (request, reply) => {
    const pet = requireOwnedPet(app.db, requireUser(request).id, request.body.animal_id);
    // A dead pet cannot become lost again, but the reverse is allowed: /api/animal/dead has no
    // such test.
    if (pet.enable === PetState.dead) return sendError(reply, 409, 'Cet animal est déclaré décédé.');
    setPetEnable(app.db, pet.id, PetState.lost);
    return { success: true };
  });

  app.post<{ Body: { animal_id: number } }>('/api/animal/dead', { schema: petIdSchema }, async (request) => {
    const pet = requireOwnedPet(app.db, requireUser(request).id, request.body.animal_id);
    setPetEnable(app.db, pet.id, PetState.dead);
    return { success: true };
  });

  // Species and breeds are seeded at start and do not change while the server runs: read and written out once.
  const speciesJson = JSON.stringify(listSpecies(app.db));
  // Keyed by numeric id, and Map.get does not convert: the route's speciesId has to arrive as a
  // number, since "3" would not find 3.
  const breedsJson = new Map(listSpecies(app.db).map((s) => [s.id, JSON.stringify(listBreeds(app.db, s.id))]));

  // The app asks for "/api/species/list?".
  app.get('/api/species/list', async (_request, reply) => reply.type(JSON_TYPE).send(speciesJson));

  app.get<{ Params: { speciesId: number } }>('/api/breed/list/:speciesId', { schema: breedsSchema }, async (request, reply) => {
    // A species with no breeds holds the text "[]", which is truthy, so it gets an empty list and
    // not the 404.
    const breeds = breedsJson.get(request.params.speciesId);
    if (!breeds) return sendError(reply, 404, 'Espèce inconnue.');
    return reply.type(JSON_TYPE).send(breeds);
  });

  // Multipart: `animal_id`, and `file` unless the photo is to be removed.
  // Open to lost and deceased pets too: a lost pet's card needs its best photo.
  app.post('/api/animal/picture/edit', async (request) => {
    const { user, pet, file } = await ownedPetUpload(request);
    // No file means null, which clears the photo in the next step.
    const stored = file ? await app.fileStore.storeJpeg(user.id, file.buffer) : null;
    const updated = app.fileStore.savedWith(stored, () => setPetPicture(app.db, pet.id, stored));
    // `pet` was read before the update, so this still names the old photo. It must stay last: if
    // the database write throws, the old file is kept for the row that points to it.
    app.fileStore.remove(pet.picture);
    return petJson(app.settings, updated);
  });

  app.post('/api/food/add', async (request) => {
    const { user, pet, file } = await ownedPetUpload(request);
    // Foods are closed to pets that cannot be edited, unlike the photo above. Checking before
    // storeJpeg means a refusal leaves no stored file behind.
    requireEditable(pet);
    if (!file) throw new HttpError(400, 'Photo manquante.');
    const stored = await app.fileStore.storeJpeg(user.id, file.buffer);
    const food = app.fileStore.savedWith(stored, () => addFood(app.db, pet.id, stored));
    return { id: food.id, filename: fileUrl(app.settings, food.filename) };
  });

  app.post<{ Body: { animal_id: number } }>('/api/food/list', { schema: petIdSchema }, async (request) => {
    // Reading uses a different check from the writes, one that takes the whole user and not just
    // an owner's id.
    const petId = requireReadablePetId(app.db, requireUser(request), request.body.animal_id);
    return listFoods(app.db, petId).map((f) => ({ id: f.id, filename: fileUrl(app.settings, f.filename) }));
  });

  app.post<{ Body: { food_id: number } }>('/api/food/delete', { schema: foodIdSchema }, async (request, reply) => {
    const food = findOwnedFood(app.db, requireUser(request).id, request.body.food_id);
    if (!food) return sendError(reply, 404, 'Aliment introuvable.');
    // The food row carries its pet's state as pet_enable, so the pet need not be loaded to apply
    // the same rule as for adding.
    requireEditable({ enable: food.pet_enable });
    // The row goes before the file: if the delete throws, the file is still there for it.
    deleteFood(app.db, food.id);
    app.fileStore.remove(food.filename);
    return { success: true };
  });
}
