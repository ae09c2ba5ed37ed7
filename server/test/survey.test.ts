/*
 * Exercises the satisfaction survey through HTTP calls injected into an app built for each test. A
 * survey request for a vet and a consultation opens the survey; the pet's owner can then read the
 * questions and save answers, and a dev route lists what was stored. setup() runs the steps up to
 * that request in a fixed order, since each one needs an id made before it. Several tests read the
 * stored list after the reply, so an answer refused in words but written anyway would fail them.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { authHeader, build, createPet, signUp } from './helpers.js';

/**
 * A null token sends no authorization header at all. The dev routes are called this way, and so is
 * the check that the survey answers 401 without a login.
 */
function post(app: FastifyInstance, token: string | null, url: string, payload: unknown) {
  return app.inject({ method: 'POST', url, headers: token ? authHeader(token) : {}, payload: payload as Record<string, unknown> });
}

/**
 * The vets are expected in the database as built; no test here creates them. get() returns
 * undefined when no row matches, which the cast hides, so a missing name shows up as an error on
 * the later .id.
 */
const vet = (app: FastifyInstance, lastname: string) =>
  app.db.prepare("SELECT id FROM users WHERE role = 'vet' AND lastname = ?").get(lastname) as { id: number };

/**
 * The other owner has an account but no link to the pet, which is what the refusal test needs.
 * Martin has already asked for the survey when this returns, while no further vet has.
 */
async function setup() {
  const app = await build();
  const owner = await signUp(app);
  const other = await signUp(app);
  const pet = await createPet(app, owner.token);
  const created = await post(app, owner.token, '/api/consultation/create', { animal_id: pet.id, date_exam: '2026-12-04', title: 'Vaccin' });
  const consultation = created.json() as { id: number };
  const martin = vet(app, 'Martin');
  const request = await post(app, null, '/dev/api/survey/request', { consultation_id: consultation.id, vet_id: martin.id });
  // The body is passed as the message so that a failed setup prints the server's reason and not
  // just a status.
  expect(request.statusCode, request.body).toBe(200);
  return { app, owner, other, pet, consultation, martin };
}

/**
 * A body the save route accepts: questions 1 to 6 are numbers, question 7 is free text and may be
 * empty. The vet goes in as veto_id but comes back from the stored list as vet_id.
 */
const answers = (vetId: number, consultationId: number) => ({
  veto_id: vetId,
  consultation_id: consultationId,
  anonymous: true,
  question1: 5,
  question2: 5,
  question3: 5,
  question4: 5,
  question5: 5,
  question6: 4,
  question7: '',
});

describe('satisfaction survey', () => {
  it('serves the seven questions, the vet and the clinic review link to the pet owner, and stores the answers', async () => {
    const { app, owner, consultation, martin } = await setup();
    // The route parameter travels as text.
    const survey = await post(app, owner.token, '/api/investigation', { consultation_id: String(consultation.id) });
    expect(survey.statusCode, survey.body).toBe(200);
    const body = survey.json();
    // toEqual pins the order and the count as well as the ids, so an eighth question or a swapped
    // pair fails.
    expect(body.investigation.map((q: { id: number }) => q.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(body.investigation[1]).toMatchObject({ title: 'L’accueil', description: expect.stringContaining('accueilli') });
    expect(body.veterinaire).toMatchObject({ id: martin.id, lastname: 'Martin' });
    expect(body.clinical.clinical.linkmap).toMatch(/^https:\/\//);

    const saved = await post(app, owner.token, '/api/investigation/sauvegarder', {
      ...answers(martin.id, consultation.id),
      question7: 'Très bien',
    });
    expect(saved.statusCode, saved.body).toBe(200);
    // Saving again for the same consultation and vet replaces the first answer. The list keeps one
    // entry, question7 goes from 'Très bien' back to '' and anonymous from true to false, so the
    // new body wins even where its text is empty.
    const again = await post(app, owner.token, '/api/investigation/sauvegarder', {
      ...answers(martin.id, consultation.id),
      anonymous: false,
    });
    expect(again.statusCode).toBe(200);
    const stored = (await app.inject({ url: '/dev/api/survey/answers' })).json();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      consultation_id: consultation.id,
      vet_id: martin.id,
      question6: 4,
      question7: '',
      anonymous: false,
      owner: { id: owner.user.id },
    });
  });

  it('keeps the owner of an anonymous answer from the clinic side', async () => {
    const { app, owner, consultation, martin } = await setup();
    await post(app, owner.token, '/api/investigation/sauvegarder', answers(martin.id, consultation.id));
    const [stored] = (await app.inject({ url: '/dev/api/survey/answers' })).json();
    expect(stored).toMatchObject({ anonymous: true, owner: null });
    // Searching the whole serialized entry catches the address under any key, not only under
    // owner.
    expect(JSON.stringify(stored)).not.toContain(owner.user.email);
  });

  it("refuses the survey of another owner's consultation, and one that no vet asked for", async () => {
    const { app, owner, other, pet, consultation, martin } = await setup();
    // Another owner gets the same 404 for reading and for saving, with ids that do exist, so the
    // status does not confirm the consultation.
    expect((await post(app, other.token, '/api/investigation', { consultation_id: consultation.id })).statusCode).toBe(404);
    expect((await post(app, other.token, '/api/investigation/sauvegarder', answers(martin.id, consultation.id))).statusCode).toBe(404);
    expect((await post(app, null, '/api/investigation', { consultation_id: consultation.id })).statusCode).toBe(401);

    // This consultation belongs to the right owner and differs from the one in setup() by having
    // no survey request, so the 404 below comes from that alone.
    const unasked = (
      await post(app, owner.token, '/api/consultation/create', { animal_id: pet.id, date_exam: '2026-12-05', title: 'Contrôle' })
    ).json();
    const res = await post(app, owner.token, '/api/investigation', { consultation_id: unasked.id });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('Aucune enquête de satisfaction pour cette consultation.');
  });

  // Each row spoils one field of a valid body. An undefined value is dropped when the payload is
  // turned into JSON, so question6 is absent there, while null does travel as null. 'Infinity'
  // goes as text because JSON has no such number.
  it.each([
    ['an answer above 5', { question2: 6 }],
    ['a negative answer', { question3: -1 }],
    ['a fractional answer', { question4: 2.5 }],
    ['a non-finite answer', { question5: 'Infinity' }],
    ['a missing answer', { question6: undefined }],
    ['null in place of an answer', { question1: null }],
    ['a free text that is not text', { question7: { text: 'x' } }],
    ['an unknown field', { question9: 3 }],
  ])('refuses %s with 400 and its reason', async (_label, change) => {
    const { app, owner, consultation, martin } = await setup();
    // The change is spread last so that it overrides the valid value or adds the unknown key.
    const body: Record<string, unknown> = { ...answers(martin.id, consultation.id), ...change };
    const res = await post(app, owner.token, '/api/investigation/sauvegarder', body);
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json().message).toBeTruthy();
    expect((await app.inject({ url: '/dev/api/survey/answers' })).json()).toEqual([]);
  });

  it('takes an answer about any vet who asked for it, and refuses another vet with 422', async () => {
    const { app, owner, consultation, martin } = await setup();
    const girard = vet(app, 'Girard');
    // Girard is a real vet who has not asked yet, so the refusal rests on the missing request and
    // not on an unknown id.
    const stranger = await post(app, owner.token, '/api/investigation/sauvegarder', answers(girard.id, consultation.id));
    expect(stranger.statusCode).toBe(422);
    expect(stranger.json().message).toBe('Ce vétérinaire n’est pas celui de la consultation.');
    expect((await app.inject({ url: '/dev/api/survey/answers' })).json()).toEqual([]);

    // A second vet asks too: the owner may still answer the first one's notification.
    await post(app, null, '/dev/api/survey/request', { consultation_id: consultation.id, vet_id: girard.id });
    // Martin's request came first and must survive Girard's; keeping only the latest vet for a
    // consultation would turn this into a 422.
    const first = await post(app, owner.token, '/api/investigation/sauvegarder', answers(martin.id, consultation.id));
    expect(first.statusCode, first.body).toBe(200);
    const [stored] = (await app.inject({ url: '/dev/api/survey/answers' })).json();
    expect(stored).toMatchObject({ vet_id: martin.id });
  });

  it('sends the survey request to the owner as notification 10 from the dev console', async () => {
    const { app, consultation, martin } = await setup();
    // setup() has already sent this same request, so this also shows that asking twice for one vet
    // and consultation still gets the route back.
    const res = await post(app, null, '/dev/api/survey/request', { consultation_id: consultation.id, vet_id: martin.id });
    expect(res.json()).toMatchObject({ route: `/intro/${consultation.id}`, vet_id: martin.id });
    expect((await post(app, null, '/dev/api/survey/request', { consultation_id: 999999, vet_id: martin.id })).statusCode).toBe(404);
    const page = await app.inject({ url: '/dev' });
    expect(page.body).toContain('Enquête de satisfaction');
  });
});
