import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth.js';
import { sendError } from '../errors.js';
import { idSchema } from '../ids.js';
import { findProfile, findUserByEmail, findUserById, toProfile, updateProfile, type ProfileField } from '../stores/users.js';
import { listOwnedPets, petJson } from '../stores/pets.js';

const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

interface UpdateBody {
  id: number;
  firstname: string;
  lastname: string;
  email: string;
  gender?: number | null;
  postalcode?: string | null;
  address?: string | null;
  phone?: string | null;
  city?: string | null;
  country?: string | null;
}

export async function userRoutes(app: FastifyInstance): Promise<void> {
  // The app asks for "/api/user/show?=": the "?=" is an empty query, so this path serves it.
  app.get('/api/user/show', async (request, reply) => {
    const profile = findProfile(app.db, requireUser(request).id);
    if (!profile) return sendError(reply, 401, 'Compte introuvable.');
    return profile;
  });

  app.post<{ Body: UpdateBody }>('/api/user/update', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'firstname', 'lastname', 'email'],
        properties: {
          id: idSchema,
          firstname: { type: 'string', minLength: 1, maxLength: 100 },
          lastname: { type: 'string', minLength: 1, maxLength: 100 },
          email: { type: 'string', format: 'email', maxLength: 320 },
          gender: { type: ['integer', 'null'], enum: [0, 1, null] },
          postalcode: optionalText(20),
          address: optionalText(300),
          phone: optionalText(40),
          city: optionalText(100),
          country: optionalText(100),
        },
      },
    },
  }, async (request, reply) => {
    const user = requireUser(request);
    const body = request.body;
    if (body.id !== user.id) return sendError(reply, 403, 'Ce profil n’est pas le vôtre.');
    if (!body.firstname.trim() || !body.lastname.trim()) return sendError(reply, 400, 'Le prénom et le nom sont requis.');
    const other = findUserByEmail(app.db, body.email);
    if (other && other.id !== user.id) return sendError(reply, 400, 'Cet e-mail est déjà utilisé par un autre compte.');
    const values: Partial<Record<ProfileField, string | number | null>> = {
      firstname: body.firstname.trim(),
      lastname: body.lastname.trim(),
      email: body.email.trim(),
    };
    for (const f of ['gender', 'postalcode', 'address', 'phone', 'city', 'country'] as const) {
      if (body[f] !== undefined) values[f] = body[f];
    }
    updateProfile(app.db, user.id, values);
    app.sessions.forget(user.id);
    return toProfile(findUserById(app.db, user.id)!);
  });

  app.get('/api/user/myanimals', async (request) => {
    const user = requireUser(request);
    return listOwnedPets(app.db, user.id).map((p) => petJson(app.settings, p));
  });
}
