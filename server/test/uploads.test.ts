import { describe, expect, it } from 'vitest';
import { authHeader, build, createPet, jpegFixture, multipart, signUp } from './helpers.js';

type Body = ReturnType<typeof multipart>;

describe('unreadable multipart bodies', () => {
  it.each([
    ['no boundary', (b: Body) => ({ payload: b.payload, type: 'multipart/form-data' })],
    [
      'a body cut inside the file',
      (b: Body) => ({ payload: b.payload.subarray(0, b.payload.length - 100), type: b.headers['content-type'] }),
    ],
  ])('answer 400 with a reason for %s on every upload route', async (_label, shape) => {
    const app = await build();
    const { token } = await signUp(app);
    const pet = await createPet(app, token);
    const consultation = await app.inject({
      method: 'POST',
      url: '/api/consultation/create',
      headers: authHeader(token),
      payload: { animal_id: pet.id, date_exam: '2026-03-02', title: 'Vaccin', content: null },
    });
    const routes: [string, Record<string, number>][] = [
      ['/api/food/add', { animal_id: pet.id }],
      ['/api/animal/picture/edit', { animal_id: pet.id }],
      ['/api/consultation/addmedia', { consultation_id: consultation.json().id, mediatype_id: 1 }],
    ];
    for (const [url, fields] of routes) {
      const { payload, type } = shape(multipart(fields, { buffer: jpegFixture(4096) }));
      const res = await app.inject({ method: 'POST', url, headers: { ...authHeader(token), 'content-type': type }, payload });
      expect(res.statusCode, `${url}: ${res.body}`).toBe(400);
      expect(res.json().message).toEqual(expect.any(String));
    }
  });
});
