import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.js';
import { HttpError } from '../errors.js';
import { petIdSchema } from '../schemas/common.js';
import {
  accessRequestSchema,
  answerSchema,
  clinicIdSchema,
  removeAccessSchema,
  searchClinicsSchema,
  zoneSchema,
  type AnswerBody,
  type ZoneBody,
} from '../schemas/clinics.js';
import {
  addFavorite,
  answerRequest,
  clinicsInBox,
  favoriteClinics,
  findClinic,
  findRequest,
  findRequestByToken,
  removeFavorite,
  searchCities,
  searchClinics,
  vetsWithAccess,
  type VetRow,
} from '../stores/clinics.js';
import { listAccessLog, logAccess } from '../stores/access-log.js';
import { grantVetAccess, requireOwnedPet, revokeVetAccess } from '../stores/pets.js';

/** Set on an area reply that holds only part of the area's clinics. */
export const MORE_CLINICS_HEADER = 'x-more-clinics';

const CLINIC_NOT_FOUND = 'Clinique introuvable.';
const REQUEST_NOT_FOUND = 'Demande d’accès introuvable.';

/** A vet as the vet screens show one; vets of this backend have no photo yet. */
const vetUser = (v: VetRow) => ({ id: v.id, firstname: v.firstname, lastname: v.lastname, filename: '' });
const vetAddress = (v: VetRow) => [v.address, [v.postalcode, v.city].filter(Boolean).join(' ')].filter(Boolean).join(', ');

export async function clinicRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: ZoneBody }>('/api/clinical/zone', { schema: zoneSchema }, async (request, reply) => {
    const user = requireUser(request);
    const b = request.body;
    // top_long is the west edge and bottom_long the east one; a box sent the other way round is read the same.
    const { clinics, more } = clinicsInBox(app.db, user.id, {
      south: Math.min(b.top_lat, b.bottom_lat),
      north: Math.max(b.top_lat, b.bottom_lat),
      west: Math.min(b.top_long, b.bottom_long),
      east: Math.max(b.top_long, b.bottom_long),
    });
    // The reply stays the list of clinics; a cut one says so beside it, for the map's "zoom in" hint.
    if (more) reply.header(MORE_CLINICS_HEADER, '1');
    return clinics;
  });

  app.post<{ Body: { label: string } }>('/api/search/clinical', { schema: searchClinicsSchema }, async (request) => {
    requireUser(request);
    const text = request.body.label.trim();
    if (text.length < 2) return { City: [], clinical: [] };
    return { City: searchCities(app.db, text), clinical: searchClinics(app.db, text) };
  });

  app.post<{ Body: { clinical_id: number } }>('/api/clinical/addfavorit', { schema: clinicIdSchema }, async (request) => {
    const user = requireUser(request);
    if (!findClinic(app.db, request.body.clinical_id)) throw new HttpError(404, CLINIC_NOT_FOUND);
    addFavorite(app.db, user.id, request.body.clinical_id);
    return { success: true };
  });

  app.post<{ Body: { clinical_id: number } }>('/api/clinical/removefavorit', { schema: clinicIdSchema }, async (request) => {
    const user = requireUser(request);
    if (!findClinic(app.db, request.body.clinical_id)) throw new HttpError(404, CLINIC_NOT_FOUND);
    // Idempotent: a map screen kept alive may still show a heart that another screen already emptied.
    removeFavorite(app.db, user.id, request.body.clinical_id);
    return { success: true };
  });

  app.get('/api/myclinical', async (request) => {
    const user = requireUser(request);
    return favoriteClinics(app.db, user.id).map((c) => ({
      type: 'clinic',
      clinical: {
        id: c.id,
        label: c.label,
        address: c.address,
        postcode: c.postalcode,
        city: c.city,
        phone: c.phone,
        lat: c.lat,
        long: c.long,
      },
    }));
  });

  app.post<{ Body: { animal_id: number } }>('/api/user/access/veto', { schema: petIdSchema }, async (request) => {
    const pet = requireOwnedPet(app.db, requireUser(request).id, request.body.animal_id);
    return vetsWithAccess(app.db, pet.id).map((v) => ({
      animal_id: pet.id,
      user_id: v.id,
      user: vetUser(v),
      clinical_veto: { clinical: { label: v.clinic_name ?? '' } },
    }));
  });

  app.post<{ Body: { animal_id: number; user_id: number } }>('/api/user/remove-access', { schema: removeAccessSchema }, async (request) => {
    const owner = requireUser(request);
    const pet = requireOwnedPet(app.db, owner.id, request.body.animal_id);
    const vetUserId = request.body.user_id;
    app.db.transaction(() => {
      // Removing an access that was already gone changes nothing and is not logged.
      if (revokeVetAccess(app.db, pet.id, vetUserId)) {
        logAccess(app.db, { petId: pet.id, vetUserId, kind: 'removed', actor: 'owner', actorUserId: owner.id, at: app.clock.now() });
      }
    })();
    return { success: true };
  });

  app.post<{ Body: { animal_id: number; ask_id: number } }>('/api/user/demande/veto', { schema: accessRequestSchema }, async (request) => {
    const pet = requireOwnedPet(app.db, requireUser(request).id, request.body.animal_id);
    const found = findRequest(app.db, pet.id, request.body.ask_id);
    if (!found) return [];
    return [
      {
        id: found.request_id,
        status: found.status,
        user: vetUser(found),
        clinical: found.clinic_name ?? '',
        clinical_address: vetAddress(found),
      },
    ];
  });

  type AnswerRequest = { body: AnswerBody } & Parameters<typeof requireUser>[0];
  const answer = (status: 'accepted' | 'refused') => async (request: AnswerRequest) => {
    const owner = requireUser(request);
    const pet = requireOwnedPet(app.db, owner.id, request.body.animal_id);
    const found = findRequestByToken(app.db, pet.id, request.body.token);
    if (!found) throw new HttpError(404, REQUEST_NOT_FOUND);
    // The screen shows the request of `ask_id`: a link that mixes two requests must not answer the other one.
    if (request.body.ask_id !== undefined && request.body.ask_id !== found.id) {
      throw new HttpError(403, 'Ce lien ne correspond pas à la demande affichée.');
    }
    // An answered request is spent: its token cannot answer again.
    if (found.status !== 'pending') throw new HttpError(409, 'Cette demande a déjà reçu une réponse.');
    app.db.transaction(() => {
      answerRequest(app.db, found.id, status);
      if (status === 'accepted') grantVetAccess(app.db, pet.id, found.vet_user_id);
      logAccess(app.db, {
        petId: pet.id,
        vetUserId: found.vet_user_id,
        kind: status,
        actor: 'owner',
        actorUserId: owner.id,
        at: app.clock.now(),
      });
    })();
    return { success: true };
  };
  // The owner's own reading of who was let into the pet's file; entries are never changed through the API.
  app.post<{ Body: { animal_id: number } }>('/api/animal/access-log', { schema: petIdSchema }, async (request) => {
    const pet = requireOwnedPet(app.db, requireUser(request).id, request.body.animal_id);
    return listAccessLog(app.db, pet.id);
  });

  app.post<{ Body: AnswerBody }>('/api/user/accept-access', { schema: answerSchema }, answer('accepted'));
  app.post<{ Body: AnswerBody }>('/api/user/reject-access', { schema: answerSchema }, answer('refused'));
}
