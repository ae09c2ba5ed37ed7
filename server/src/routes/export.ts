import { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { ExportQueue, ExportRefused } from '../export/export-queue.js';
import { readPetFile } from '../export/pet-file-data.js';
import { petFilePdf } from '../export/pet-file-pdf.js';
import { sendError } from '../errors.js';
import { exportPetSchema } from '../schemas/export.js';
import { requireOwnedPet } from '../stores/pets.js';
import { requireUser } from '../auth.js';
import { localParts } from '../time-zone.js';
import { DEFAULT_TIMEOUTS } from '../options.js';

/** A name safe as a download's file name on every system, from the pet's name. */
export function exportFileName(petName: string, day: string): string {
  const base = petName
    .normalize('NFKC')
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '-')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.-]+|[\s.-]+$/g, '')
    .slice(0, 60);
  return `${base || 'animal'}-${day}.pdf`;
}

export async function exportRoutes(app: FastifyInstance): Promise<void> {
  const exports = new ExportQueue();
  const idleMs = app.settings.timeouts?.idleMs ?? DEFAULT_TIMEOUTS.idleMs;

  // The whole file of one pet, for its owner only: a vet with access sees the records in the app, not this.
  app.get<{ Params: { id: number } }>('/api/animal/export/:id', { schema: exportPetSchema }, async (request, reply) => {
    const user = requireUser(request);
    const pet = requireOwnedPet(app.db, user.id, request.params.id);
    const gone = new AbortController();
    reply.raw.on('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    // Waiting its turn and writing are not idleness: the connection's idle limit would cut the file short.
    // The writing has its own limit on a reader that takes nothing.
    // (Requests injected in tests have no real socket.)
    const socket = request.raw.socket instanceof Socket ? request.raw.socket : null;
    socket?.setTimeout(0);
    try {
      await exports.run(user.id, gone.signal, async () => {
        const day = localParts(app.clock.now(), app.settings.timeZone!).day;
        const pdf = petFilePdf(readPetFile(app.db, app.settings, pet, user.id, day), day, { signal: gone.signal, stallMs: idleMs });
        const name = exportFileName(pet.name, day);
        void reply
          .type('application/pdf')
          .header(
            'content-disposition',
            `attachment; filename="${name.replace(/[^\x20-\x7e]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}`,
          )
          .header('cache-control', 'no-store')
          .send(pdf.stream);
        try {
          await pdf.done;
        } catch (err) {
          // The reply has begun: all that is left is to end the connection.
          request.log.warn({ err }, 'pet file export stopped');
          socket?.destroy();
        }
      });
    } catch (err) {
      if (err instanceof ExportRefused) reply.header('Retry-After', String(err.retryAfterSeconds));
      throw err;
    } finally {
      if (socket && !socket.destroyed) socket.setTimeout(idleMs);
    }
    // Abandoned before its turn: nobody reads this.
    if (!reply.sent) return sendError(reply, 503, 'Export abandonné.');
    return reply;
  });
}
