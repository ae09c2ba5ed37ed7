/*
 * Serves the consultation endpoints: listing, recording, editing and deleting a pet's
 * consultations, their documents and the owner's follow-up score. Apart from the list of document
 * types, the handlers identify the user first, then load the pet or consultation through a store
 * helper that applies the access rule, and only then check authorship or editability and write.
 * Vets' additions are also written to the access log in the same transaction as the row. Push
 * notices go to the pet's owner after the write, so a failed write announces nothing. Stored files
 * are removed after the rows that name them.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, type AuthUser } from '../auth.js';
import { calendarDay } from '../dates.js';
import { HttpError } from '../errors.js';
import { parseId } from '../ids.js';
import { notifyUser } from '../push.js';
import { wants } from '../reminders/preferences.js';
import { petIdSchema } from '../schemas/common.js';
import {
  consultationIdSchema,
  createConsultationSchema,
  followSchema,
  listMediaSchema,
  mediaIdSchema,
  showConsultationSchema,
  updateConsultationSchema,
  type ConsultationBody,
} from '../schemas/consultations.js';
import {
  addMedia,
  consultationJson,
  createConsultation,
  deleteConsultation,
  deleteMedia,
  findMedia,
  listConsultations,
  listMedia,
  listMediaTypes,
  mediaJson,
  mediaTypeExists,
  requireVisibleConsultation,
  saveFollow,
  updateConsultation,
  type ConsultationRow,
  type ConsultationValues,
} from '../stores/consultations.js';
import { logAccess } from '../stores/access-log.js';
import { requireAccessiblePet, requireEditable, requireReadablePetId, type PetRow } from '../stores/pets.js';
import { readUpload } from '../uploads.js';
import { prepared } from '../db/statements.js';

/**
 * Accepts a bare day, or a day with a time after "T" or a space; seconds, a fraction of up to nine
 * digits and an offset are optional, but an offset needs a time before it. Only the shape is
 * tested: "2026-02-31" matches, which is why the caller also asks calendarDay.
 */
const EXAM_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ](?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{1,9})?)?(?:Z|[+-](?:[01]\d|2[0-3]):?[0-5]\d)?)?$/;

/** The consultation's values, checked: a real day (ISO date or date-time, kept as sent) and a reason. */
export function checkedConsultation(body: Omit<ConsultationBody, 'animal_id'>): ConsultationValues {
  // Trimmed before the test because the pattern is anchored at both ends; the trimmed text is also
  // what gets returned.
  const date = body.date_exam.trim();
  if (!EXAM_DATE.test(date) || !calendarDay(date)) {
    throw new HttpError(400, 'Date de consultation invalide : date ISO 8601 attendue.');
  }
  const title = body.title.trim();
  if (!title) throw new HttpError(400, 'Le motif de consultation est requis.');
  // Blank content becomes null, but any other content keeps its surrounding spaces and line
  // breaks, unlike the title, which is stored trimmed.
  const content = body.content?.trim() ? body.content : null;
  return { date_exam: date, title, content };
}

/** Tells the owner about a consultation that someone else (the vet) recorded for the pet. */
export function notifyNewConsultation(
  app: FastifyInstance,
  pet: PetRow,
  consultation: ConsultationRow,
  author: Pick<AuthUser, 'id' | 'lastname'>,
): void {
  // Owners get no notice of their own entries, and the preference read is the owner's, not the
  // author's.
  if (author.id === pet.user_id || !wants(app.db, pet.user_id, 'consultation')) return;
  notifyUser(app, pet.user_id, {
    title: 'Nouvelle consultation',
    body: `Le Dr ${author.lastname} a ajouté une consultation pour ${pet.name}.`,
    data: { type_notif: 4, animal_id: pet.id, consultation_id: consultation.id },
  });
}

/** Tells the owner about a document that the vet added to one of the pet's consultations. */
function notifyNewDocument(app: FastifyInstance, petId: number, consultationId: number, author: Pick<AuthUser, 'id' | 'lastname'>): void {
  // The caller has just the pet's id, so the name and owner are read here. The cast hides the case
  // of no row: the id must belong to an existing pet.
  const pet = prepared(app.db, 'SELECT id, user_id, name FROM pets WHERE id = ?').get(petId) as Pick<PetRow, 'id' | 'user_id' | 'name'>;
  if (author.id === pet.user_id || !wants(app.db, pet.user_id, 'consultation')) return;
  notifyUser(app, pet.user_id, {
    title: 'Nouveau document',
    body: `Le Dr ${author.lastname} a ajouté un document au dossier de ${pet.name}.`,
    data: { type_notif: 5, animal_id: pet.id, consultation_id: consultationId },
  });
}

/**
 * Seeing a consultation is not enough to change it: an owner can read what a vet recorded, but
 * gets a 403 on editing or deleting it. Adding documents does not go through this check.
 */
function requireAuthor(consultation: ConsultationRow, user: AuthUser): void {
  if (consultation.user_id !== user.id) throw new HttpError(403, 'Seul l’auteur de la consultation peut la modifier.');
}

export async function consultationRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { animal_id: number } }>('/api/consultations', { schema: petIdSchema }, async (request) => {
    // The user is resolved first, then the pet id is checked for that user, and only the id that
    // comes back reaches the query.
    return listConsultations(app.db, requireReadablePetId(app.db, requireUser(request), request.body.animal_id), app.settings.timeZone!);
  });

  app.post<{ Body: ConsultationBody }>('/api/consultation/create', { schema: createConsultationSchema }, async (request) => {
    const user = requireUser(request);
    const pet = requireAccessiblePet(app.db, user, request.body.animal_id);
    requireEditable(pet);
    const values = checkedConsultation(request.body);
    // The consultation and its log entry are written together: if logging throws, the new row is
    // rolled back too. The trailing call runs the transaction at once and hands back the row.
    const row = app.db.transaction(() => {
      const row = createConsultation(app.db, pet.id, user.id, values);
      // Only a vet's entry is logged; an owner adding to their own pet's file leaves no line in
      // the access log.
      if (user.role === 'vet') {
        logAccess(app.db, {
          petId: pet.id,
          vetUserId: user.id,
          kind: 'consultation',
          actor: 'vet',
          actorUserId: user.id,
          detail: row.title,
          at: app.clock.now(),
        });
      }
      return row;
    })();
    // Sent once the transaction has committed, so the notice carries the id of a row that exists.
    notifyNewConsultation(app, pet, row, user);
    return consultationJson(app.db, row);
  });

  app.post<{ Body: ConsultationBody & { id: number } }>(
    '/api/consultation/modifier',
    { schema: updateConsultationSchema },
    async (request) => {
      const user = requireUser(request);
      // The order decides which error the client sees: visibility first, then the pet id match,
      // then authorship, then whether the pet can still be edited.
      const { consultation, pet } = requireVisibleConsultation(app.db, user, request.body.id);
      // Consultations do not move from one pet to another.
      if (consultation.pet_id !== request.body.animal_id) throw new HttpError(404, 'Consultation introuvable pour cet animal.');
      requireAuthor(consultation, user);
      requireEditable(pet);
      // The values are checked while the arguments are evaluated, so a bad date or an empty title
      // throws before the update starts.
      return consultationJson(app.db, updateConsultation(app.db, consultation.id, checkedConsultation(request.body)));
    },
  );

  app.post<{ Body: { consultation_id: number } }>('/api/consultation/delete', { schema: consultationIdSchema }, async (request) => {
    const user = requireUser(request);
    const { consultation, pet } = requireVisibleConsultation(app.db, user, request.body.consultation_id);
    requireAuthor(consultation, user);
    requireEditable(pet);
    // The store returns the files that belonged to the consultation. They are removed only after
    // the rows are gone, so a failed deletion leaves the documents intact.
    for (const file of deleteConsultation(app.db, consultation.id)) app.fileStore.remove(file);
    return { success: true };
  });

  // Seeded at start, unchanged while the server runs.
  const mediaTypesJson = JSON.stringify(listMediaTypes(app.db));
  // The JSON is already a string, so the content type is set by hand; Fastify would otherwise send
  // a string as plain text.
  app.get('/api/consultation/mediatype', async (_request, reply) => reply.type('application/json; charset=utf-8').send(mediaTypesJson));

  // Multipart: `consultation_id`, `mediatype_id` and the JPEG `file`.
  app.post('/api/consultation/addmedia', async (request) => {
    const user = requireUser(request);
    // The consultation's id travels inside the multipart body, so the upload has to be read before
    // access to that consultation can be checked.
    const { fields, file } = await readUpload(request, ['consultation_id', 'mediatype_id']);
    const consultationId = parseId(fields.consultation_id);
    const mediatypeId = parseId(fields.mediatype_id);
    if (!consultationId) throw new HttpError(400, 'consultation_id manquant ou invalide.');
    if (!mediatypeId) throw new HttpError(400, 'mediatype_id manquant ou invalide.');
    const { consultation, pet } = requireVisibleConsultation(app.db, user, consultationId);
    requireEditable(pet);
    if (!mediaTypeExists(app.db, mediatypeId)) throw new HttpError(400, 'Type de document inconnu.');
    if (!file) throw new HttpError(400, 'Document manquant.');
    // The file is stored before the row because the row refers to it. All the refusals above come
    // first, so a rejected request stores nothing.
    const stored = await app.fileStore.storeJpeg(user.id, file.buffer);
    const media = app.fileStore.savedWith(
      stored,
      app.db.transaction(() => {
        // This transaction is passed to savedWith without being called, unlike the one in the
        // create route, which runs on the spot.
        const media = addMedia(app.db, consultation.id, mediatypeId, user.id, stored);
        if (user.role === 'vet') {
          logAccess(app.db, {
            petId: consultation.pet_id,
            vetUserId: user.id,
            kind: 'document',
            actor: 'vet',
            actorUserId: user.id,
            detail: media.mediatype_label,
            at: app.clock.now(),
          });
        }
        return media;
      }),
    );
    notifyNewDocument(app, consultation.pet_id, consultation.id, user);
    return mediaJson(app.settings, media);
  });

  app.post<{ Body: { media_id: number } }>('/api/consultation/media/delete', { schema: mediaIdSchema }, async (request) => {
    const user = requireUser(request);
    const media = findMedia(app.db, request.body.media_id);
    if (!media) throw new HttpError(404, 'Document introuvable.');
    // A document has no access rule of its own: whoever can see its consultation passes this step,
    // and the next test narrows that down. With owner 5 and a document added by vet 8, users 5 and
    // 8 may delete it, while vet 9 gets a 403.
    const { pet } = requireVisibleConsultation(app.db, user, media.consultation_id);
    // The pet's owner keeps the file in order; a vet removes only what he added.
    if (pet.user_id !== user.id && media.user_id !== user.id) {
      throw new HttpError(403, 'Seul le propriétaire de l’animal ou l’auteur du document peut le supprimer.');
    }
    requireEditable(pet);
    // Row first, file second: if the row cannot be deleted, the file it points to is still there.
    deleteMedia(app.db, media.id);
    app.fileStore.remove(media.filename);
    return { success: true };
  });

  app.post<{ Params: { id: number } }>('/api/consultation/media/:id', { schema: listMediaSchema }, async (request) => {
    // The id in this path is the consultation's, not a document's.
    const { consultation } = requireVisibleConsultation(app.db, requireUser(request), request.params.id);
    return listMedia(app.db, consultation.id).map((m) => mediaJson(app.settings, m));
  });

  app.post<{ Body: { consultation_id: number; score: number } }>('/api/consultation/follow', { schema: followSchema }, async (request) => {
    const user = requireUser(request);
    const { consultation, pet } = requireVisibleConsultation(app.db, user, request.body.consultation_id);
    // The follow-up question is the owner's to answer.
    if (pet.user_id !== user.id) throw new HttpError(404, 'Consultation introuvable.');
    requireEditable(pet);
    saveFollow(app.db, consultation.id, user.id, request.body.score);
    return { success: true };
  });

  // The app sends the pet id alone as the JSON body.
  app.post<{ Params: { id: number }; Body: number }>('/api/consultation/:id', { schema: showConsultationSchema }, async (request) => {
    // Fixed paths such as /api/consultation/create are matched before this parameter route,
    // whatever the order of registration.
    const { consultation, pet } = requireVisibleConsultation(app.db, requireUser(request), request.params.id);
    // The pet id in the body must agree with the consultation's own pet, even when the user may
    // see both.
    if (consultation.pet_id !== Number(request.body)) throw new HttpError(404, 'Consultation introuvable pour cet animal.');
    return consultationJson(app.db, consultation, pet);
  });
}
