import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { FILE_NAME, filesDir } from '../uploads.js';

const ASSETS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets');
const NOPICTURE = fs.readFileSync(path.join(ASSETS_DIR, 'nopicture.svg'));

// No token here: the app shows these with <img src>. Names are random and unguessable.
export async function filesRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const { name } = request.params;
    const match = FILE_NAME.exec(name);
    if (!match) return reply.code(404).type('text/plain; charset=utf-8').send('Fichier introuvable');
    const file = path.join(filesDir(app.settings), name);
    let stream: fs.ReadStream;
    try {
      await fs.promises.access(file);
      stream = fs.createReadStream(file);
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Fichier introuvable');
    }
    return reply
      .type(match[1] === 'pdf' ? 'application/pdf' : 'image/jpeg')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(stream);
  });

  app.get('/assets/nopicture.svg', async (_request, reply) =>
    reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(NOPICTURE),
  );
}
