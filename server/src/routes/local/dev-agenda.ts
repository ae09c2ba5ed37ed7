/*
 * Registers a POST route that adds a clinic appointment to a pet's agenda, and the console form
 * that calls it. The request passes through checks in a fixed order: shape of the body, known
 * field names, pet, then vet. What remains goes through checkedEvent, and createEvent stores its
 * result under the vet's id or, with no vet, the owner's. The event type is set here and cannot be
 * chosen by the caller.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../errors.js';
import { parseId } from '../../ids.js';
import { CLINIC_APPOINTMENT } from '../../seed/events.js';
import { createEvent, eventJson } from '../../stores/agenda.js';
import { PET_NOT_FOUND, type PetRow } from '../../stores/pets.js';
import { checkedEvent } from '../agenda.js';
import { localParts } from '../../time-zone.js';
import { prepared } from '../../db/statements.js';

/** Today at 10:00 on the owners' clock, as a wall-clock date-time. */
function todayAtTen(app: FastifyInstance): string {
  // The day is read in the configured time zone, so late evening in UTC can already give the next
  // date: a local day of 2026-01-15 yields 2026-01-15T10:00:00, with no offset.
  return `${localParts(app.clock.now(), app.settings.timeZone!).day}T10:00:00`;
}

// The clinic's side of the agenda, for local use: appointments that the owner sees read-only.
export async function devAgendaRoutes(app: FastifyInstance): Promise<void> {
  app.post('/dev/api/agenda/appointment', async (request) => {
    // A missing or null body becomes an empty object, passes the two shape checks and ends at the
    // 404 for the pet.
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'Objet JSON attendu.');
    const unknown = Object.keys(body).filter((k) => !['animal_id', 'date_event', 'description', 'vet_id'].includes(k));
    if (unknown.length) throw new HttpError(400, `Champ inattendu : ${unknown[0]}.`);
    const petId = parseId(body.animal_id);
    const pet = petId ? (prepared(app.db, 'SELECT * FROM pets WHERE id = ? AND enable <> 0').get(petId) as PetRow | undefined) : undefined;
    if (!pet) throw new HttpError(404, PET_NOT_FOUND);
    // Only an absent vet_id means "no vet"; a value that is sent must name an account with the
    // role vet, or the request ends in a 404.
    const vetId = body.vet_id === undefined ? null : parseId(body.vet_id);
    if (body.vet_id !== undefined && (!vetId || !prepared(app.db, "SELECT 1 FROM users WHERE id = ? AND role = 'vet'").get(vetId))) {
      throw new HttpError(404, 'Vétérinaire introuvable.');
    }
    const values = checkedEvent(app.db, {
      date_event: typeof body.date_event === 'string' && body.date_event.trim() ? body.date_event : todayAtTen(app),
      type_id: CLINIC_APPOINTMENT,
      description: body.description ?? 'Rendez-vous à la clinique',
    });
    const row = createEvent(app.db, pet.id, vetId ?? pet.user_id, values, null);
    return eventJson(app.db, app.settings, row);
  });

  app.devConsole.addSection({
    id: 'agenda',
    title: 'Agenda',
    order: 30,
    html: `<p>Agir comme la clinique : ajouter un rendez-vous (type ${CLINIC_APPOINTMENT}) à l'agenda d'un animal. Le propriétaire le voit sans pouvoir le modifier.</p>
<form data-dev-post="/dev/api/agenda/appointment">
  <h3>Ajouter un rendez-vous clinique</h3>
  <label>animal_id <input name="animal_id" data-type="number" inputmode="numeric" required></label>
  <label>Date et heure (vide : aujourd'hui à 10 h) <input name="date_event" type="datetime-local"></label>
  <label>Description <input name="description" value="Rappel de vaccin"></label>
  <button type="submit">Ajouter le rendez-vous</button>
  <pre data-dev-result></pre>
</form>`,
  });
}
