/*
 * Builds a development console page out of sections that other code can add, and serves it at /dev
 * along with two JSON routes that read accounts and pets. The sections live in one DevConsole,
 * used here as app.devConsole, which must be in place before devRoutes runs because the accounts
 * section is added at once. GET /dev asks for the sorted list on each request, so a section added
 * later still shows up.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, page } from '../../html.js';
import { prepared } from '../../db/statements.js';
import { devPetsSchema } from '../../schemas/local/dev.js';

/**
 * One part of the dev console page. `html` is trusted markup of ours.
 * A <form data-dev-post="/dev/api/..."> is sent as JSON by the page's script: inputs by name,
 * data-type="number" or "json" to convert, empty inputs left out; the reply shows in its <pre data-dev-result>.
 */
export interface DevSection {
  /**
   * Both the key in the console's map and the anchor the page's nav links to, so it must be
   * unique.
   */
  id: string;
  title: string;
  html: string;
  /** Lower comes first; 100 when not given. */
  order?: number;
}

export class DevConsole {
  private readonly sections = new Map<string, DevSection>();

  addSection(section: DevSection): void {
    // Map.set would silently replace the earlier section; throwing stops at the second declaration
    // instead.
    if (this.sections.has(section.id)) throw new Error(`section de console déjà déclarée : ${section.id}`);
    this.sections.set(section.id, section);
  }

  list(): DevSection[] {
    // The spread makes a copy, so sorting leaves the map in insertion order. `??` keeps an order
    // of 0, which puts "Comptes" ahead of sections without one (100); equal orders are sorted by
    // title.
    return [...this.sections.values()].sort((a, b) => (a.order ?? 100) - (b.order ?? 100) || a.title.localeCompare(b.title));
  }
}

/**
 * The submit listener sits on document, so a form in any section works without registering itself.
 * An unticked checkbox is sent as false, while an empty text input is left out. Bad JSON in a
 * field throws in formBody before anything is sent, and the catch shows it in the form. The
 * `dev-result` event hands the reply to a section's own script.
 */
const SCRIPT = `<script>
async function devCall(method, url, body) {
  // A FormData goes as multipart, as the browser writes it; any other body as JSON.
  const json = body !== undefined && !(body instanceof FormData);
  const res = await fetch(url, { method, headers: json ? { 'Content-Type': 'application/json' } : {}, body: json ? JSON.stringify(body) : body });
  const text = await res.text();
  let shown = text;
  try { shown = JSON.stringify(JSON.parse(text), null, 2); } catch (e) {}
  return { ok: res.ok, status: res.status, text: shown };
}
function devShow(out, r) {
  if (out) out.textContent = (r.ok ? '' : 'Erreur ' + r.status + '\\n') + r.text;
}
function formBody(form) {
  const body = {};
  for (const el of form.elements) {
    if (!el.name || el.disabled) continue;
    if (el.type === 'checkbox') { body[el.name] = el.checked; continue; }
    const value = el.value.trim();
    if (value === '') continue;
    const type = el.dataset.type;
    body[el.name] = type === 'number' ? Number(value) : type === 'json' ? JSON.parse(value) : value;
  }
  return body;
}
document.addEventListener('submit', async (event) => {
  const form = event.target;
  if (!form.dataset.devPost) return;
  event.preventDefault();
  const out = form.querySelector('[data-dev-result]');
  try {
    const r = await devCall('POST', form.dataset.devPost, formBody(form));
    devShow(out, r);
    form.dispatchEvent(new CustomEvent('dev-result', { detail: r }));
  } catch (e) {
    if (out) out.textContent = 'Erreur : ' + e.message;
  }
});
</script>`;

export async function devRoutes(app: FastifyInstance): Promise<void> {
  app.devConsole.addSection({
    id: 'comptes',
    title: 'Comptes',
    order: 0,
    html: `<p>Propriétaires et vétérinaires enregistrés dans cette base locale.</p>
<button type="button" onclick="devCall('GET', '/dev/api/users').then(r => document.getElementById('dev-users').textContent = r.text)">Afficher les comptes</button>
<pre id="dev-users"></pre>`,
  });

  // The count skips pets whose enable is 0, yet /dev/api/pets returns them, so the two can differ
  // for one user.
  app.get('/dev/api/users', async () =>
    prepared(
      app.db,
      `SELECT u.id, u.email, u.firstname, u.lastname, u.role, u.clinic_name,
          (SELECT COUNT(*) FROM pets p WHERE p.user_id = u.id AND p.enable <> 0) AS pets
         FROM users u ORDER BY u.role, u.id`,
    ).all(),
  );

  app.get<{ Querystring: { user_id?: number } }>('/dev/api/pets', { schema: devPetsSchema }, async (request) => {
    const { user_id } = request.query;
    // Just the WHERE clause varies; the id itself is bound as a parameter. Without user_id, or
    // with 0, the placeholder is absent and `all()` must be called without an argument.
    const sql = `SELECT id, user_id, name, species_id, breed_id, enable, animora_id FROM pets
      ${user_id ? 'WHERE user_id = ?' : ''} ORDER BY id`;
    return user_id ? prepared(app.db, sql).all(user_id) : prepared(app.db, sql).all();
  });

  app.get('/dev', async (_request, reply) => {
    const sections = app.devConsole.list();
    const nav = sections.map((s) => `<a href="#${escapeHtml(s.id)}">${escapeHtml(s.title)}</a>`).join('');
    // `s.html` goes in as it stands, so a section must escape any data it puts there itself.
    const body = sections.map((s) => `<section id="${escapeHtml(s.id)}"><h2>${escapeHtml(s.title)}</h2>${s.html}</section>`).join('\n');
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Console de développement Animora',
        `<h1>Console de développement</h1>
<p>Serveur local : ces outils remplacent le côté vétérinaire et les services extérieurs.</p>
<nav>${nav}</nav>
${body}`,
        SCRIPT,
      ),
    );
  });
}
