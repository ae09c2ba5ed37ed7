/*
 * Stores satisfaction surveys about vets: the questions, the requests that tie a vet to a
 * consultation, and the owners' answers. A request takes precedence when choosing the vet, with
 * the consultation's author as fallback, and the check on who may be named follows the same two
 * sources. Saving an answer does not run that check itself, so a caller has to use mayAnswerFor
 * before saveAnswers. Reading answers back is where anonymity is applied.
 */
import type { Db } from '../db/database.js';
import type { ConsultationRow } from './consultations.js';
import { prepared } from '../db/statements.js';

export interface SurveyVet {
  id: number;
  firstname: string;
  lastname: string;
  clinic_name: string | null;
}

/**
 * The first six answers are numbers and the seventh is text. The vet's id is called veto_id here
 * but lands in the vet_id column.
 */
export interface SurveyAnswers {
  veto_id: number;
  consultation_id: number;
  anonymous: boolean;
  question1: number;
  question2: number;
  question3: number;
  question4: number;
  question5: number;
  question6: number;
  question7: string;
}

export function listQuestions(db: Db): { id: number; title: string; description: string }[] {
  return prepared(db, 'SELECT id, title, description FROM survey_questions ORDER BY id').all() as {
    id: number;
    title: string;
    description: string;
  }[];
}

export function addSurveyRequest(db: Db, consultationId: number, vetId: number): number {
  return Number(
    prepared(db, 'INSERT INTO survey_requests (consultation_id, vet_id) VALUES (?, ?)').run(consultationId, vetId).lastInsertRowid,
  );
}

/** The vet the survey is about: the latest request's, else the consultation's author when a vet wrote it. */
export function surveyVet(db: Db, consultation: ConsultationRow): SurveyVet | undefined {
  // The highest request id wins: if vet 4 asked first and vet 9 later, vet 9 is returned.
  const requested = prepared(
    db,
    `SELECT u.id, u.firstname, u.lastname, u.clinic_name FROM survey_requests r JOIN users u ON u.id = r.vet_id
       WHERE r.consultation_id = ? ORDER BY r.id DESC LIMIT 1`,
  ).get(consultation.id) as SurveyVet | undefined;
  if (requested) return requested;
  // The role condition matters because an owner may also be the author; in that case there is no
  // vet and the result is undefined.
  return prepared(db, "SELECT id, firstname, lastname, clinic_name FROM users WHERE id = ? AND role = 'vet'").get(consultation.user_id) as
    SurveyVet | undefined;
}

/** A survey answer may name any vet who asked about the consultation, or the vet who wrote it. */
export function mayAnswerFor(db: Db, consultation: ConsultationRow, vetId: number): boolean {
  // Unlike surveyVet, this accepts earlier requests too: after vets 4 and 9 have both asked,
  // either may be named.
  const asked = prepared(db, 'SELECT 1 FROM survey_requests WHERE consultation_id = ? AND vet_id = ? LIMIT 1').get(consultation.id, vetId);
  if (asked) return true;
  // Being the author is not enough, since the author may be an owner; the second query confirms
  // the vet role and runs only when the ids match.
  return consultation.user_id === vetId && prepared(db, "SELECT 1 FROM users WHERE id = ? AND role = 'vet'").get(vetId) !== undefined;
}

export function reviewLink(db: Db, clinicName: string | null): string {
  // A vet without a clinic and a clinic without a stored link give the same empty string, so
  // callers have one case to handle.
  if (!clinicName) return '';
  const row = prepared(db, 'SELECT linkmap FROM clinic_review_links WHERE clinic_name = ?').get(clinicName) as
    { linkmap: string } | undefined;
  return row?.linkmap ?? '';
}

/** One answer per owner and consultation: answering again replaces the earlier one. */
export function saveAnswers(db: Db, userId: number, a: SurveyAnswers): void {
  // On a conflict the whole answer is overwritten, including the vet and the anonymity choice, and
  // answered_at moves to now. A column added to the insert must also be added to the update list,
  // or a second answer would keep its old value.
  prepared(
    db,
    `INSERT INTO survey_answers (consultation_id, user_id, vet_id, anonymous, question1, question2, question3, question4,
       question5, question6, question7)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(consultation_id, user_id) DO UPDATE SET vet_id = excluded.vet_id, anonymous = excluded.anonymous,
       question1 = excluded.question1, question2 = excluded.question2, question3 = excluded.question3,
       question4 = excluded.question4, question5 = excluded.question5, question6 = excluded.question6,
       question7 = excluded.question7, answered_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  ).run(
    a.consultation_id,
    userId,
    a.veto_id,
    a.anonymous ? 1 : 0,
    a.question1,
    a.question2,
    a.question3,
    a.question4,
    a.question5,
    a.question6,
    a.question7,
  );
}

/** Answers as the clinic side may see them: who answered only when the owner allowed it. */
export function listAnswers(db: Db): Record<string, unknown>[] {
  // The names are joined in for every row, anonymous or not; the mapping below decides whether
  // they leave this function. Only the 50 latest answers are returned.
  const rows = prepared(
    db,
    `SELECT a.*, u.firstname, u.lastname FROM survey_answers a JOIN users u ON u.id = a.user_id
       ORDER BY a.answered_at DESC LIMIT 50`,
  ).all() as (Record<string, unknown> & { anonymous: number; user_id: number; firstname: string; lastname: string })[];
  // The user id and names are taken out of rest, so an anonymous row returns them nowhere and has
  // a null owner. Other selected columns pass through rest, so a new identifying column has to be
  // pulled out here as well.
  return rows.map(({ user_id, firstname, lastname, anonymous, ...rest }) => ({
    ...rest,
    anonymous: anonymous === 1,
    owner: anonymous === 1 ? null : { id: user_id, firstname, lastname },
  }));
}
