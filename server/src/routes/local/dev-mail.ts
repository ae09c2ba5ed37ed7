/*
 * Shows the mails held by an OutboxMailer through a console section and a GET route, both reading
 * the same outbox. The section's button adds the recipient to the query only when the field is not
 * blank.
 */
import type { FastifyInstance } from 'fastify';
import { OutboxMailer } from '../../mail.js';
import { outboxSchema } from '../../schemas/local/dev-mail.js';

/** The mail outbox on the dev console: what the backend would have mailed, newest first. */
export async function devMailRoutes(app: FastifyInstance): Promise<void> {
  const outbox = app.mailer instanceof OutboxMailer ? app.mailer : null;
  // With another kind of mailer neither the section nor the route is registered, so the console
  // never offers a button that has no route behind it.
  if (!outbox) return;

  app.devConsole.addSection({
    id: 'courriels',
    title: 'Courriels envoyés',
    order: 10,
    html: `<p>Les courriels (codes de mot de passe) ne partent pas : ils arrivent ici.</p>
<label for="dev-mail-to">Destinataire (facultatif)</label>
<input id="dev-mail-to" type="email" placeholder="adresse@exemple.fr">
<button type="button" onclick="devCall('GET', '/dev/api/mail' + (document.getElementById('dev-mail-to').value.trim() ? '?to=' + encodeURIComponent(document.getElementById('dev-mail-to').value.trim()) : '')).then(r => document.getElementById('dev-mail').textContent = r.text)">Afficher les courriels</button>
<pre id="dev-mail"></pre>`,
  });

  app.get<{ Querystring: { to?: string } }>('/dev/api/mail', { schema: outboxSchema }, async (request) => outbox.list(request.query.to));
}
