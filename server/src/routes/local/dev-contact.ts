/*
 * Lists the latest contact messages with their senders through one GET route, and adds a console
 * section whose button shows the raw answer.
 */
import type { FastifyInstance } from 'fastify';
import { prepared } from '../../db/statements.js';

// The service's side, for local use: the messages owners sent.
export async function devContactRoutes(app: FastifyInstance): Promise<void> {
  // The highest ids come first and the list stops at 100. The inner join leaves out a message
  // whose user_id matches no row in users.
  app.get('/dev/api/contact', async () =>
    prepared(
      app.db,
      `SELECT m.id, m.created_at, u.email, u.firstname, u.lastname, m.content
         FROM contact_messages m JOIN users u ON u.id = m.user_id ORDER BY m.id DESC LIMIT 100`,
    ).all(),
  );

  app.devConsole.addSection({
    id: 'contact',
    title: 'Messages de contact',
    order: 40,
    html: `<p>Les messages envoyés depuis l'écran « Nous contacter » de l'application.</p>
<button type="button" onclick="devCall('GET', '/dev/api/contact').then(r => document.getElementById('dev-contact').textContent = r.text)">Afficher les messages</button>
<pre id="dev-contact"></pre>`,
  });
}
