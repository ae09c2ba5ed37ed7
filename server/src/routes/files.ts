import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { SHARED_RESOURCE } from '../headers.js';
import { FILE_NAME, filesDir } from '../uploads.js';

const ASSETS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets');

// No token here: the app shows these with <img src>. Names are random and unguessable.
export async function filesRoutes(app: FastifyInstance): Promise<void> {
  const dir = filesDir(app.settings);
  app.get<{ Params: { name: string } }>('/files/:name', { config: { securityHeaders: SHARED_RESOURCE } }, async (request, reply) => {
    const { name } = request.params;
    if (!FILE_NAME.test(name)) return reply.code(404).type('text/plain; charset=utf-8').send('Fichier introuvable');
    try {
      await fs.promises.access(path.join(dir, name));
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Fichier introuvable');
    }
    // Radiographs and invoices: kept by the user's own device, never by a shared cache on the way.
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .sendFile(name, dir);
  });

  app.get('/assets/nopicture.svg', { config: { securityHeaders: SHARED_RESOURCE } }, async (_request, reply) =>
    reply.header('Cache-Control', 'public, max-age=86400').sendFile('nopicture.svg', ASSETS_DIR),
  );
}
