import type { FastifyInstance } from 'fastify';
import { clockSchema, type ClockBody } from '../../schemas/local/dev-reminders.js';

/** The test clock: moving it forward sends at once the reminders that fall due in between. */
export async function devReminderRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: ClockBody }>('/dev/api/clock', { schema: clockSchema }, async (request) => {
    const { advance_minutes, reset } = request.body ?? {};
    if (reset) {
      app.clock.reset();
      app.reminders.clockReset();
    }
    if (advance_minutes) app.clock.advance(advance_minutes);
    // The same round as every 30 s: a jump of a year sends the last day's reminders, not a year of them.
    const sent = await app.reminders.tick();
    return {
      now: app.clock.now().toISOString(),
      sent: sent.map((d) => ({ key: d.key, at: d.at.toISOString(), data: d.data, delivery: d.delivery })),
    };
  });

  app.devConsole.addSection({
    id: 'clock',
    title: 'Horloge des rappels',
    order: 15,
    html: `<p>Avance l'horloge du serveur : les rappels de traitement et de suivi dus entre-temps partent aussitôt (ceux du dernier jour au plus). Pour chacun, la réponse dit s'il a atteint une application ouverte (<code>stream</code>), s'il attend dans la boîte d'envoi de l'appareil (<code>waiting</code>) ou si le compte n'a aucun appareil (<code>no_device</code>).</p>
<form data-dev-post="/dev/api/clock">
  <label>Avancer de (minutes) <input name="advance_minutes" data-type="number" inputmode="numeric" value="60"></label>
  <button type="submit">Avancer</button>
  <pre data-dev-result></pre>
</form>
<form data-dev-post="/dev/api/clock">
  <input type="hidden" name="reset" value="true" data-type="json">
  <button type="submit">Revenir à l'heure réelle</button>
  <pre data-dev-result></pre>
</form>`,
  });
}
