import type { FastifyInstance } from 'fastify';
import { readPetFile } from '../export/pet-file-data.js';
import { petFilePdf } from '../export/pet-file-pdf.js';
import { idSchema } from '../ids.js';
import { requireOwnedPet } from '../stores/pets.js';
import { requireUser } from '../auth.js';
import { localParts } from '../time-zone.js';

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
  // The whole file of one pet, for its owner only: a vet with access sees the records in the app, not this.
  app.get<{ Params: { id: number } }>('/api/animal/export/:id', {
    schema: { params: { type: 'object', required: ['id'], properties: { id: idSchema } } },
  }, async (request, reply) => {
    const user = requireUser(request);
    const pet = requireOwnedPet(app.db, user.id, request.params.id);
    const day = localParts(app.clock.now(), app.settings.timeZone!).day;
    const pdf = await petFilePdf(readPetFile(app.db, app.settings, pet, user.id, day), day);
    const name = exportFileName(pet.name, day);
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="${name.replace(/[^\x20-\x7e]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}`)
      .header('cache-control', 'no-store')
      .send(pdf);
  });
}
