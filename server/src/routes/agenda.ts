/*
 * Serves a pet's agenda: the event types, one month of events and medicine intakes, and the
 * creation, update and deletion of events with an optional image. Create and update first reduce
 * the body to known fields, then check the pet, then the values, and touch the file store last.
 * The row holds the image's file name, so order matters: a new image is stored before the row is
 * written, and an old one is removed only after the row has let go of it. Most refusals are
 * thrown, which ends the handler at once.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import { calendarDay } from '../dates.js';
import { HttpError } from '../errors.js';
import { parseId } from '../ids.js';
import { calendarMonthSchema, eventIdSchema } from '../schemas/agenda.js';
import { CLINIC_APPOINTMENT } from '../seed/events.js';
import {
  createEvent,
  deleteEvent,
  eventJson,
  eventTypeExists,
  findEvent,
  listEventTypes,
  monthEvents,
  setEventFile,
  updateEvent,
  type EventRow,
  type EventValues,
} from '../stores/agenda.js';
import { petMonthIntakes } from '../stores/intakes.js';
import { requireAccessiblePet, requireEditable, requireOwnedPet, type PetRow } from '../stores/pets.js';
import type { Db } from '../db/database.js';
import { readUpload } from '../uploads.js';

/**
 * Checks the shape only: "2024-03-05 14:30" and "2024-03-05T14:30:00.5+01:00" pass, a bare day or
 * "24:00" does not. "2024-02-31T10:00" passes too, so calendarDay is asked as well.
 */
const EVENT_DATE = /^\d{4}-\d{2}-\d{2}[T ](?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:\.\d{1,9})?)?(?:Z|[+-](?:[01]\d|2[0-3]):?[0-5]\d)?$/;
const MAX_DESCRIPTION = 2000;

const CREATE_FIELDS = ['animal_id', 'date_event', 'type_id', 'description', 'file'] as const;
/**
 * Built from the create list, so a field added there is accepted by both routes.
 */
const UPDATE_FIELDS = ['event_id', ...CREATE_FIELDS] as const;

/**
 * What both body formats are reduced to. `image` is left undefined when none was sent, which is
 * how it is for every JSON body.
 */
interface EventForm {
  fields: Record<string, unknown>;
  image?: Buffer;
}

/** The body as JSON, or as multipart with an optional image in the part "file". */
async function eventForm(request: FastifyRequest, allowed: readonly string[]): Promise<EventForm> {
  if (request.isMultipart()) {
    const { fields, file } = await readUpload(request, allowed);
    // A text part "file" stands for no image, whatever it holds ("null", empty).
    delete fields.file;
    // An empty file part counts as no image, so an update sent with one keeps the old file.
    return { fields, image: file && file.buffer.length > 0 ? file.buffer : undefined };
  }
  const body = request.body;
  // typeof gives 'object' for null and for arrays too, hence the two extra tests.
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'Objet JSON attendu.');
  const unknown = Object.keys(body).filter((k) => !allowed.includes(k));
  if (unknown.length) throw new HttpError(400, `Champ inattendu : ${unknown[0]}.`);
  const fields = body as Record<string, unknown>;
  // A JSON null is let through as "no image", so a client may send the field empty.
  if (fields.file !== undefined && fields.file !== null) throw new HttpError(400, 'Une image s’envoie en formulaire multipart.');
  return { fields };
}

function requiredId(fields: Record<string, unknown>, name: string): number {
  const id = parseId(fields[name]);
  // Create and update have no body schema, so ids are checked here. A result of 0 is refused like
  // a missing one.
  if (!id) throw new HttpError(400, `${name} manquant ou invalide.`);
  return id;
}

/** The event's values, checked: a real date-time (kept as sent), a known type, a description. */
export function checkedEvent(db: Db, fields: Record<string, unknown>): EventValues {
  // A value that is not text becomes '', which the pattern refuses, so every bad date gets the
  // same 400.
  const date = typeof fields.date_event === 'string' ? fields.date_event.trim() : '';
  if (!EVENT_DATE.test(date) || !calendarDay(date))
    throw new HttpError(400, 'Date de l’évènement invalide : date-heure ISO 8601 attendue.');
  const typeId = requiredId(fields, 'type_id');
  if (!eventTypeExists(db, typeId)) throw new HttpError(400, 'Type d’évènement inconnu.');
  const raw = fields.description;
  if (raw !== undefined && raw !== null && typeof raw !== 'string') throw new HttpError(400, 'Description : texte attendu.');
  // A multipart part carries text, so the word "null" is read as no description, like a real null
  // or an absent field.
  const description = typeof raw === 'string' && raw !== 'null' ? raw : '';
  // Length is in UTF-16 units: an emoji outside the basic plane uses 2 of the 2000.
  if (description.length > MAX_DESCRIPTION) throw new HttpError(400, `Description trop longue (${MAX_DESCRIPTION} caractères au plus).`);
  return { type_id: typeId, date_event: date, description };
}

/** The appointments the clinic records stay as the clinic wrote them. */
function refuseAppointmentType(typeId: number): void {
  if (typeId === CLINIC_APPOINTMENT) throw new HttpError(403, 'Les rendez-vous de la clinique ne se modifient pas depuis l’application.');
}

/** The event when its pet belongs to the caller; the pet must still be editable. */
function requireOwnedEvent(db: Db, userId: number, eventId: number): { event: EventRow; pet: PetRow } {
  // The pet is found through the event, so the event's own row decides whose it is, not an
  // animal_id sent by the caller.
  const event = findEvent(db, eventId);
  const pet = event ? requireOwnedPet(db, userId, event.pet_id) : undefined;
  if (!event || !pet) throw new HttpError(404, 'Évènement introuvable.');
  requireEditable(pet);
  refuseAppointmentType(event.type_id);
  return { event, pet };
}

export async function agendaRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/event/type', async () => listEventTypes(app.db));

  app.post<{ Body: { animal_id: number; month: number; year: number } }>(
    '/api/calendar/list',
    { schema: calendarMonthSchema },
    async (request) => {
      // Reading asks only for access to the pet, while the routes that write ask for ownership.
      const pet = requireAccessiblePet(app.db, requireUser(request), request.body.animal_id);
      const { year, month } = request.body;
      // The two lists are joined end to end, events first, and not sorted together by date.
      return [
        ...monthEvents(app.db, app.settings, pet.id, year, month),
        ...petMonthIntakes(app.db, pet.id, year, month, app.settings.timeZone!),
      ];
    },
  );

  app.post('/api/event/create', async (request) => {
    const user = requireUser(request);
    const { fields, image } = await eventForm(request, CREATE_FIELDS);
    const pet = requireOwnedPet(app.db, user.id, requiredId(fields, 'animal_id'));
    requireEditable(pet);
    const values = checkedEvent(app.db, fields);
    refuseAppointmentType(values.type_id);
    // Stored only once every check has passed, so a refused request leaves no file behind.
    const stored = image ? await app.fileStore.storeJpeg(user.id, image) : null;
    const row = app.fileStore.savedWith(stored, () => createEvent(app.db, pet.id, user.id, values, stored));
    return eventJson(app.db, app.settings, row);
  });

  app.post('/api/event/update', async (request) => {
    const user = requireUser(request);
    const { fields, image } = await eventForm(request, UPDATE_FIELDS);
    const { event } = requireOwnedEvent(app.db, user.id, requiredId(fields, 'event_id'));
    // Events do not move from one pet to another.
    if (requiredId(fields, 'animal_id') !== event.pet_id) throw new HttpError(404, 'Évènement introuvable pour cet animal.');
    const values = checkedEvent(app.db, fields);
    // requireOwnedEvent has checked the stored type; this checks the requested one, so an ordinary
    // event cannot be turned into a clinic appointment.
    refuseAppointmentType(values.type_id);
    const stored = image ? await app.fileStore.storeJpeg(user.id, image) : undefined;
    const row = app.fileStore.savedWith(stored, () => updateEvent(app.db, event.id, values, stored));
    // `event` was read before the update, so it still names the old image. Removing that file
    // earlier would leave the row pointing at nothing if the update failed.
    if (stored) app.fileStore.remove(event.filename);
    return eventJson(app.db, app.settings, row);
  });

  app.post<{ Body: { event_id: number } }>('/api/event/delete', { schema: eventIdSchema }, async (request) => {
    const { event } = requireOwnedEvent(app.db, requireUser(request).id, request.body.event_id);
    deleteEvent(app.db, event.id);
    // The row goes first: if its deletion throws, the file is still there for it.
    app.fileStore.remove(event.filename);
    return { success: true };
  });

  app.post<{ Body: { event_id: number } }>('/api/event/deletefile', { schema: eventIdSchema }, async (request) => {
    const { event } = requireOwnedEvent(app.db, requireUser(request).id, request.body.event_id);
    setEventFile(app.db, event.id, null);
    // The name comes from the row as it was before it was cleared.
    app.fileStore.remove(event.filename);
    return { success: true };
  });
}
