/*
 * Lets a local user send a notification to an account, close its open streams, and read what its
 * devices registered and reported. Each route first resolves the account from user_id or email,
 * answers 404 if there is none, and then works through app.push or the push store with the id
 * found. The console section covers sending only; its form starts from the sample payloads held
 * here.
 */
import type { FastifyInstance } from 'fastify';
import { sendError } from '../../errors.js';
import { dropStreamsSchema, notifySchema, pushStateSchema, type NotifyBody } from '../../schemas/local/dev-push.js';
import { registeredPlayers, reportedPlayers } from '../../stores/push.js';
import { findUserByEmail, findUserById } from '../../stores/users.js';

/**
 * Each pair is a label and the data object sent with the notification. The first entry also fills
 * the form's textarea, so it matches the option the list shows at the start.
 */
const EXAMPLES: [string, Record<string, unknown>][] = [
  ['1 : suivi de consultation', { type_notif: 1, consultation_id: 1, animal_id: 1 }],
  ['3 : dossier médical', { type_notif: 3, animal_id: 1 }],
  ['4 : consultation', { type_notif: 4, animal_id: 1, consultation_id: 1 }],
  ['6 : agenda', { type_notif: 6, animal_id: 1, date_reminder: '2026-01-15' }],
  ['9 : rappel de traitement', { type_notif: 9, animal_id: 1, id: 1, type_posology: 1 }],
  ['10 : enquête de satisfaction', { type_notif: 10, consultation_id: 1, animal_id: 1 }],
  ['11 : demande d’accès', { type_notif: 11, animal_id: 1, token: 'abc', ask_id: 1, user_id: 1 }],
];

export async function devPushRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: NotifyBody }>('/dev/api/notify', { schema: notifySchema }, async (request, reply) => {
    const { email, user_id, title, body, data } = request.body;
    if (!email && !user_id) return sendError(reply, 400, 'Indiquez un e-mail ou un user_id.');
    // When both are given, user_id picks the account and the email serves only as a check. The
    // assertion on email holds because the line above has refused a request with neither.
    const user = user_id ? findUserById(app.db, user_id) : findUserByEmail(app.db, email!);
    // The comparison ignores case and outer spaces in the email sent. A user_id of 7 with the
    // email of account 8 gets a 404, so nothing goes to the wrong person.
    if (!user || (email && user.email.toLowerCase() !== email.trim().toLowerCase())) {
      return sendError(reply, 404, 'Utilisateur introuvable.');
    }
    return { delivered: app.push.notifyUser(user.id, { title, body, data }) };
  });

  // Ends the user's open streams as a restart would: the app reconnects and asks for what came meanwhile.
  app.post<{ Body: { email?: string; user_id?: number } }>('/dev/api/push/drop', { schema: dropStreamsSchema }, async (request, reply) => {
    const { email, user_id } = request.body ?? {};
    // The email is read only without a user_id, and is not compared with the account as it is when
    // notifying. With neither, the user stays undefined and the answer is 404.
    const user = user_id ? findUserById(app.db, user_id) : email ? findUserByEmail(app.db, email) : undefined;
    if (!user) return sendError(reply, 404, 'Utilisateur introuvable.');
    return { closed: app.push.closeUser(user.id) };
  });

  // What a device registered and reported for a user: lets a person or a browser test check the hand-over.
  app.get<{ Querystring: { email?: string; user_id?: number } }>('/dev/api/push', { schema: pushStateSchema }, async (request, reply) => {
    const { email, user_id } = request.query;
    const user = user_id ? findUserById(app.db, user_id) : email ? findUserByEmail(app.db, email) : undefined;
    if (!user) return sendError(reply, 404, 'Utilisateur introuvable.');
    return {
      user_id: user.id,
      players: registeredPlayers(app.db, user.id),
      reported: reportedPlayers(app.db, user.id),
      open_streams: app.push.openStreams(user.id),
    };
  });

  // Double quotes are escaped because the JSON sits inside a quoted attribute: {"a":1} is written
  // as {&quot;a&quot;:1}. The browser decodes it, so the onchange handler copies valid JSON into
  // the textarea.
  const options = EXAMPLES.map(([label, data]) => `<option value="${JSON.stringify(data).replace(/"/g, '&quot;')}">${label}</option>`).join(
    '',
  );
  app.devConsole.addSection({
    id: 'notifications',
    title: 'Notifications',
    order: 10,
    html: `<p>Envoie une notification aux appareils de ce compte : une application ouverte la reçoit aussitôt, les autres à leur prochaine ouverture (elle les attend 7 jours). La réponse dit combien d'applications ouvertes l'ont reçue.</p>
<form data-dev-post="/dev/api/notify">
  <label>E-mail du destinataire <input name="email" type="email" placeholder="prenom.nom@exemple.fr"></label>
  <label>ou user_id <input name="user_id" data-type="number" inputmode="numeric"></label>
  <label>Titre <input name="title" value="Animora"></label>
  <label>Texte <input name="body" value="Vous avez une nouvelle notification"></label>
  <label>Exemple <select onchange="this.form.data.value = this.value">${options}</select></label>
  <label>Données (JSON) <textarea name="data" data-type="json">${JSON.stringify(EXAMPLES[0][1])}</textarea></label>
  <button type="submit">Envoyer</button>
  <pre data-dev-result></pre>
</form>`,
  });
}
