/*
 * Lets a local user act as a vet account from the database: ask an owner for access to a pet,
 * grant it directly, or record a consultation with an optional document. Every POST route resolves
 * the vet first and the pet second, each with its own 404, then writes the data and its access log
 * entries in one transaction. Notifications to the owner follow the commit. The consultation route
 * refuses a vet without access, so a grant must come before it. The vet lookup and option list are
 * exported for other console tools.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import PDFDocument from 'pdfkit';
import { HttpError } from '../../errors.js';
import { escapeHtml } from '../../html.js';
import { parseId } from '../../ids.js';
import { addMedia, consultationJson, createConsultation, mediaJson, mediaTypeExists } from '../../stores/consultations.js';
import { findAccessiblePet, grantVetAccess, PET_NOT_FOUND, requireEditable, type PetRow } from '../../stores/pets.js';
import { readUpload } from '../../uploads.js';
import { checkedConsultation, notifyNewConsultation } from '../consultations.js';
import { createAccessRequest } from '../../stores/clinics.js';
import { notifyUser } from '../../push.js';
import { logAccess } from '../../stores/access-log.js';
import { prepared } from '../../db/statements.js';

/**
 * Resolved from this module's own folder rather than the working directory: three levels above
 * server/src/routes/local lies server/assets. Moving the module to another depth breaks the path.
 */
const ASSETS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../assets');

interface VetRow {
  id: number;
  firstname: string;
  lastname: string;
  clinic_name: string | null;
}

/**
 * The names accepted by both forms of the consultation request; a new field must be added here or
 * the JSON form answers 400.
 */
const CONSULTATION_FIELDS = ['vet_id', 'animal_id', 'date_exam', 'title', 'content', 'mediatype_id', 'sample'];

/** A one-page PDF with a title line, for trying documents without a file at hand. */
export function samplePdf(text: string): Buffer {
  // In the text, é is kept while Œ and the long dash each become a question mark, so "Œuf" prints
  // as "?uf".
  const doc = new PDFDocument({ size: 'A4' });
  // Helvetica, a font every reader has, holds only the Latin-1 letters; the line runs on, unbroken.
  doc
    .font('Helvetica')
    .fontSize(18)
    .text(text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?'), 56, 69, { lineBreak: false });
  doc.end();
  // pdfkit has written the whole file by the end of end(): it waits, unread, in the stream.
  const chunks: Buffer[] = [];
  let chunk: Buffer | null;
  // read() returns null once the buffer is drained, which ends the loop.
  while ((chunk = doc.read() as Buffer | null)) chunks.push(chunk);
  return Buffer.concat(chunks);
}

function seededVets(app: FastifyInstance): VetRow[] {
  return prepared(app.db, "SELECT id, firstname, lastname, clinic_name FROM users WHERE role = 'vet' ORDER BY id").all() as VetRow[];
}

/** The seeded vets as the options of a dev console <select>. */
export function seededVetOptions(app: FastifyInstance): string {
  return seededVets(app)
    .map(
      (v) =>
        `<option value="${v.id}">Dr ${escapeHtml(v.firstname)} ${escapeHtml(v.lastname)} — ${escapeHtml(v.clinic_name ?? '')}</option>`,
    )
    .join('');
}

/** The vet account a dev console request names; 404 for any other id. */
export function findSeededVet(app: FastifyInstance, value: unknown): VetRow {
  const id = parseId(value);
  // The role is part of the query, so the id of an owner account gives the same 404 as an id that
  // does not exist.
  const vet = id
    ? (prepared(app.db, "SELECT id, firstname, lastname, clinic_name FROM users WHERE id = ? AND role = 'vet'").get(id) as
        VetRow | undefined)
    : undefined;
  if (!vet) throw new HttpError(404, 'Vétérinaire introuvable.');
  return vet;
}

function requirePet(app: FastifyInstance, value: unknown): PetRow {
  const id = parseId(value);
  // An id that does not parse skips the query, and a pet with enable at 0 is treated as absent.
  const pet = id ? (prepared(app.db, 'SELECT * FROM pets WHERE id = ? AND enable <> 0').get(id) as PetRow | undefined) : undefined;
  if (!pet) throw new HttpError(404, PET_NOT_FOUND);
  return pet;
}

/** The form as JSON, or as multipart with an optional document file. */
async function consultationForm(request: FastifyRequest): Promise<{ fields: Record<string, unknown>; file?: Buffer }> {
  if (request.isMultipart()) {
    const { fields, file } = await readUpload(request, CONSULTATION_FIELDS);
    // An empty file counts as no file. Kept as a zero-length buffer, it would win over the sample
    // later on and be stored as the document.
    return { fields, file: file && file.buffer.length > 0 ? file.buffer : undefined };
  }
  const body = request.body;
  // Unlike the access routes, which read a missing body as an empty object, this one refuses it
  // with a 400.
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'Objet JSON attendu.');
  const unknown = Object.keys(body).filter((k) => !CONSULTATION_FIELDS.includes(k));
  if (unknown.length) throw new HttpError(400, `Champ inattendu : ${unknown[0]}.`);
  return { fields: body as Record<string, unknown> };
}

function optionalText(value: unknown): string | null {
  // Blank text becomes null, but other text is returned untrimmed: "  " gives null and " a " stays
  // " a ".
  return typeof value === 'string' && value.trim() ? value : null;
}

// The vet's side, for local use: access to a pet, and consultations recorded by the vet.
export async function devVetRoutes(app: FastifyInstance): Promise<void> {
  // The seeded vets, for tools and browser tests that act as one of them.
  app.get('/dev/api/vets', async () => seededVets(app));

  app.post('/dev/api/vets/access', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const vet = findSeededVet(app, body.vet_id);
    const pet = requirePet(app, body.animal_id);
    // The grant and its log entry succeed or fail together. The entry is written only when
    // grantVetAccess reports a change, yet the answer is a success either way.
    app.db.transaction(() => {
      // Stands for a grant made at the clinic, outside the app: nobody in the app acted.
      if (grantVetAccess(app.db, pet.id, vet.id)) {
        logAccess(app.db, { petId: pet.id, vetUserId: vet.id, kind: 'granted', actor: null, actorUserId: null, at: app.clock.now() });
      }
    })();
    return { success: true, vet_id: vet.id, animal_id: pet.id };
  });

  // The owner answers in the app, from the notification, with the token it carries.
  app.post('/dev/api/vets/request', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const vet = findSeededVet(app, body.vet_id);
    const pet = requirePet(app, body.animal_id);
    // The request and its log entry are committed before the owner is notified, so the token in
    // the notification already exists in the database.
    const ask = app.db.transaction(() => {
      const ask = createAccessRequest(app.db, pet.id, vet.id);
      logAccess(app.db, { petId: pet.id, vetUserId: vet.id, kind: 'requested', actor: 'vet', actorUserId: vet.id, at: app.clock.now() });
      return ask;
    })();
    // Here user_id is the vet who asks, not the owner who receives the notification.
    const data = { type_notif: 11, animal_id: pet.id, token: ask.token, ask_id: ask.id, user_id: vet.id };
    const delivered = notifyUser(app, pet.user_id, {
      title: 'Demande d’accès',
      body: `Le Dr ${vet.lastname} souhaite accéder au dossier de ${pet.name}.`,
      data,
    });
    const route = `/tabs/user/vet-confirm/${pet.id}/${ask.token}/${ask.id}/${vet.id}`;
    return { success: true, ask_id: ask.id, delivered, route };
  });

  app.post('/dev/api/vets/consultation', async (request) => {
    const { fields, file } = await consultationForm(request);
    const vet = findSeededVet(app, fields.vet_id);
    const pet = requirePet(app, fields.animal_id);
    // A pet that exists but is closed to this vet gives a 403, where an unknown pet has already
    // given a 404.
    if (!findAccessiblePet(app.db, { id: vet.id, role: 'vet' }, pet.id)) {
      throw new HttpError(403, 'Ce vétérinaire n’a pas accès à cet animal : accordez-lui l’accès d’abord.');
    }
    requireEditable(pet);
    // A missing title becomes an empty string and is left for checkedConsultation to judge; a
    // blank date becomes the current time.
    const values = checkedConsultation({
      date_exam: optionalText(fields.date_exam) ?? new Date().toISOString(),
      title: String(fields.title ?? ''),
      content: optionalText(fields.content),
    });
    const sample = optionalText(fields.sample);
    // The sample name is checked even when a file is sent and the sample goes unused.
    if (sample && sample !== 'pdf' && sample !== 'jpg') throw new HttpError(400, 'Exemple attendu : pdf ou jpg.');
    // An uploaded file wins over the sample. With neither, bytes stays undefined and the
    // consultation is saved without a document.
    const bytes =
      file ??
      (sample === 'pdf'
        ? samplePdf(`Compte rendu - ${values.title}`)
        : sample === 'jpg'
          ? fs.readFileSync(path.join(ASSETS_DIR, 'sample-document.jpg'))
          : undefined);
    // The document type matters only when there is a document: without one, even an unknown
    // mediatype_id is ignored. When it is left out, type 5 is used.
    const mediatypeId = bytes ? parseId(fields.mediatype_id ?? 5) : null;
    if (bytes && (!mediatypeId || !mediaTypeExists(app.db, mediatypeId))) throw new HttpError(400, 'Type de document inconnu.');

    // The file is stored before the transaction because storing is asynchronous, while the
    // database transaction has to run synchronously from start to end.
    const stored = bytes ? await app.fileStore.storeJpegOrPdf(vet.id, bytes) : null;
    // The transaction is passed without being called; savedWith runs it and hands back its result,
    // the consultation row and its media.
    const { row, media } = app.fileStore.savedWith(
      stored,
      app.db.transaction(() => {
        // The consultation comes first because the document needs its id.
        const row = createConsultation(app.db, pet.id, vet.id, values);
        const media = stored && mediatypeId ? addMedia(app.db, row.id, mediatypeId, vet.id, stored) : null;
        const at = app.clock.now();
        // The fields shared by both log entries, including one single time. The document entry
        // replaces detail, the consultation's title, with the label of its media type.
        const entry = { petId: pet.id, vetUserId: vet.id, actor: 'vet', actorUserId: vet.id, detail: row.title, at } as const;
        logAccess(app.db, { ...entry, kind: 'consultation' });
        if (media) logAccess(app.db, { ...entry, kind: 'document', detail: media.mediatype_label });
        return { row, media };
      }),
    );
    // Sent after the transaction, so a save that fails never announces a consultation to the
    // owner.
    notifyNewConsultation(app, pet, row, vet);
    return { ...consultationJson(app.db, row), media: media ? [mediaJson(app.settings, media)] : [] };
  });

  const vetOptions = seededVetOptions(app);
  const types = prepared(app.db, 'SELECT id, label FROM media_types ORDER BY id').all() as { id: number; label: string }[];
  // Type 5 is preselected to match the route's own default. Labels are escaped because they come
  // from the database and go into HTML.
  const typeOptions = types.map((t) => `<option value="${t.id}"${t.id === 5 ? ' selected' : ''}>${escapeHtml(t.label)}</option>`).join('');

  // The consultation form has its own script because it can carry a file. The script removes blank
  // fields and empty files before sending, so the route sees them as absent and applies its
  // defaults. It loops over a copy of the entries, since deleting from the form data during the
  // loop could skip some.
  app.devConsole.addSection({
    id: 'veterinaires',
    title: 'Vétérinaires',
    order: 20,
    html: `<p>Agir comme un vétérinaire de la base : demander l'accès au dossier d'un animal (le propriétaire répond dans l'application) ou l'accorder directement, puis y ajouter une consultation.</p>
<form data-dev-post="/dev/api/vets/request">
  <h3>Demander l'accès au propriétaire</h3>
  <label>Vétérinaire <select name="vet_id" data-type="number">${vetOptions}</select></label>
  <label>animal_id <input name="animal_id" data-type="number" inputmode="numeric" required></label>
  <button type="submit">Envoyer la demande</button>
  <pre data-dev-result></pre>
</form>
<form data-dev-post="/dev/api/vets/access">
  <h3>Accorder l'accès à un animal</h3>
  <label>Vétérinaire <select name="vet_id" data-type="number">${vetOptions}</select></label>
  <label>animal_id <input name="animal_id" data-type="number" inputmode="numeric" required></label>
  <button type="submit">Accorder l'accès</button>
  <pre data-dev-result></pre>
</form>
<form id="dev-vet-consultation" onsubmit="event.preventDefault(); devVetConsultation(this)">
  <h3>Ajouter une consultation</h3>
  <label>Vétérinaire <select name="vet_id">${vetOptions}</select></label>
  <label>animal_id <input name="animal_id" inputmode="numeric" required></label>
  <label>Date (vide : maintenant) <input name="date_exam" type="date"></label>
  <label>Motif <input name="title" value="Consultation de contrôle" required></label>
  <label>Commentaires <textarea name="content">Examen clinique normal.</textarea></label>
  <label>Type de document <select name="mediatype_id">${typeOptions}</select></label>
  <label>Document <select name="sample"><option value="">aucun, ou le fichier ci-dessous</option><option value="pdf">PDF d'exemple</option><option value="jpg">image d'exemple</option></select></label>
  <label>Fichier (JPEG ou PDF) <input name="file" type="file" accept="image/jpeg,application/pdf"></label>
  <button type="submit">Ajouter la consultation</button>
  <pre data-dev-result></pre>
</form>
<script>
async function devVetConsultation(form) {
  const data = new FormData(form);
  for (const [k, v] of [...data.entries()]) if (v === '' || (v instanceof File && v.size === 0)) data.delete(k);
  devShow(form.querySelector('[data-dev-result]'), await devCall('POST', '/dev/api/vets/consultation', data));
}
</script>`,
  });
}
