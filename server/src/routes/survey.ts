import type { FastifyInstance } from 'fastify';
import { requireUser, type AuthUser } from '../auth.js';
import { HttpError } from '../errors.js';
import { consultationIdSchema } from '../schemas/consultations.js';
import { saveAnswersSchema } from '../schemas/survey.js';
import { CONSULTATION_NOT_FOUND, requireVisibleConsultation, type ConsultationRow } from '../stores/consultations.js';
import { listQuestions, mayAnswerFor, reviewLink, saveAnswers, surveyVet, type SurveyAnswers, type SurveyVet } from '../stores/survey.js';

const ANSWER_KEYS = ['question1', 'question2', 'question3', 'question4', 'question5', 'question6'];

/**
 * Type coercion would read null (what JSON makes of NaN) as 0, "not answered", and lets "Infinity" through
 * the integer bounds: an answer must arrive as a finite number or its digits.
 */
function finiteAnswers(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  for (const key of ANSWER_KEYS) {
    const v = (body as Record<string, unknown>)[key];
    if (v === undefined) continue;
    const ok = (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^-?\d+$/.test(v.trim()));
    if (!ok) return `body/${key} doit être un nombre entier de 0 à 5`;
  }
  return null;
}

/** The consultation of one of the caller's own pets, and the vet its survey is about. */
function ownSurvey(app: FastifyInstance, user: AuthUser, consultationId: number): { consultation: ConsultationRow; vet: SurveyVet } {
  const { consultation, pet } = requireVisibleConsultation(app.db, user, consultationId);
  // Vets granted access see the consultation, but the survey is the owner's to answer.
  if (pet.user_id !== user.id) throw new HttpError(404, CONSULTATION_NOT_FOUND);
  const vet = surveyVet(app.db, consultation);
  if (!vet) throw new HttpError(404, 'Aucune enquête de satisfaction pour cette consultation.');
  return { consultation, vet };
}

export async function surveyRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { consultation_id: number } }>('/api/investigation', { schema: consultationIdSchema }, async (request) => {
    const { vet } = ownSurvey(app, requireUser(request), request.body.consultation_id);
    return {
      investigation: listQuestions(app.db),
      veterinaire: { id: vet.id, firstname: vet.firstname, lastname: vet.lastname },
      clinical: { clinical: { name: vet.clinic_name ?? '', linkmap: reviewLink(app.db, vet.clinic_name) } },
    };
  });

  app.post<{ Body: SurveyAnswers }>(
    '/api/investigation/sauvegarder',
    {
      preValidation: async (request) => {
        const problem = finiteAnswers(request.body);
        if (problem) throw new HttpError(400, problem);
      },
      schema: saveAnswersSchema,
    },
    async (request) => {
      const user = requireUser(request);
      const { consultation } = ownSurvey(app, user, request.body.consultation_id);
      if (!mayAnswerFor(app.db, consultation, request.body.veto_id)) {
        throw new HttpError(422, 'Ce vétérinaire n’est pas celui de la consultation.');
      }
      saveAnswers(app.db, user.id, { ...request.body, consultation_id: consultation.id });
      return { success: true };
    },
  );
}
