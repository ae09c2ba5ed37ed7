/*
 * Plays the clinic's part in the satisfaction survey: one route records a request to rate a
 * consultation and notifies the pet's owner, another lists the answers. The owner is not named by
 * the caller but found from the consultation through its pet. The vet is checked by the same
 * lookup as in the other vet tools, and the console form offers those vets as choices.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../errors.js';
import { notifyUser } from '../../push.js';
import { surveyRequestSchema } from '../../schemas/local/dev-survey.js';
import { CONSULTATION_NOT_FOUND, type ConsultationRow } from '../../stores/consultations.js';
import { addSurveyRequest, listAnswers } from '../../stores/survey.js';
import { findSeededVet, seededVetOptions } from './dev-vets.js';
import { prepared } from '../../db/statements.js';

// The clinic's side of the survey, for local use: ask an owner to rate a consultation, read the answers.
export async function devSurveyRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { consultation_id: number; vet_id: number } }>(
    '/dev/api/survey/request',
    {
      schema: surveyRequestSchema,
    },
    async (request) => {
      const vet = findSeededVet(app, request.body.vet_id);
      const consultation = prepared(app.db, 'SELECT * FROM consultations WHERE id = ?').get(request.body.consultation_id) as
        ConsultationRow | undefined;
      // The pet is looked up only once the consultation is found. A pet with enable at 0 counts as
      // missing, and both cases share the 404 below.
      const pet =
        consultation &&
        (prepared(app.db, 'SELECT id, user_id, name FROM pets WHERE id = ? AND enable <> 0').get(consultation.pet_id) as
          { id: number; user_id: number; name: string } | undefined);
      if (!consultation || !pet) throw new HttpError(404, CONSULTATION_NOT_FOUND);
      // The request is stored before the notification goes out, so an owner who opens it at once
      // finds it already recorded.
      const id = addSurveyRequest(app.db, consultation.id, vet.id);
      const delivered = notifyUser(app, pet.user_id, {
        title: 'Votre avis est important !',
        body: `Comment s'est passée la consultation de ${pet.name} avec le Dr ${vet.lastname} ?`,
        data: { type_notif: 10, consultation_id: consultation.id, animal_id: pet.id },
      });
      // The route is built from the consultation's id, not the request's: consultation 12 gives
      // /intro/12.
      return { id, consultation_id: consultation.id, vet_id: vet.id, delivered, route: `/intro/${consultation.id}` };
    },
  );

  app.get('/dev/api/survey/answers', async () => listAnswers(app.db));

  // Read once at registration, so a vet added later is missing from the list until the server
  // restarts, though the route accepts its id.
  const vetOptions = seededVetOptions(app);

  app.devConsole.addSection({
    id: 'enquete',
    title: 'Enquête de satisfaction',
    order: 30,
    html: `<p>Demander au propriétaire de noter une consultation (notification 10), puis lire les réponses reçues.</p>
<form data-dev-post="/dev/api/survey/request">
  <label>consultation_id <input name="consultation_id" data-type="number" inputmode="numeric" required></label>
  <label>Vétérinaire <select name="vet_id" data-type="number">${vetOptions}</select></label>
  <button type="submit">Envoyer l'enquête</button>
  <pre data-dev-result></pre>
</form>
<button type="button" onclick="devCall('GET', '/dev/api/survey/answers').then(r => document.getElementById('dev-survey-answers').textContent = r.text)">Afficher les réponses</button>
<pre id="dev-survey-answers"></pre>`,
  });
}
