import { isWebLink } from '../core/web-link';
import { InvestData, Investigation, Question } from './investigation';

export const RATING_LABELS = [
  '',
  'Pas du tout d’accord 😔',
  'Plutôt pas d’accord 😕',
  'Sans opinion 😶',
  'Plutôt d’accord 🙂',
  'Très satisfait 🥰',
];

/** The five agreement buttons, top to bottom. */
export const AGREEMENT_CHOICES: { value: number; label: string }[] = [
  { value: 5, label: 'Totalement d’accord 🥰' },
  { value: 4, label: 'Plutôt d’accord 🙂' },
  { value: 3, label: 'Sans opinion 😶' },
  { value: 2, label: 'Plutôt pas d’accord 😕' },
  { value: 1, label: 'Pas du tout d’accord 😔' },
];

const PICTURES: Record<number, string> = {
  2: 'accueil',
  3: 'environnement',
  4: 'ecoute',
  5: 'relation avec animal',
  6: 'informations-claires',
  7: 'nousecrire',
};

/** The picture of a question, by its id; none for ids without one. */
export function questionPicture(id: number): string | null {
  const name = PICTURES[id];
  return name ? `./assets/survey/${encodeURIComponent(name)}.svg` : null;
}

/** The first question is the rating (not shown), the last the free text, the rest agreement questions. */
export function splitQuestions(all: Question[]): { agreement: Question[]; last: Question | null } {
  const rest = all.slice(1);
  const last = rest.length ? rest[rest.length - 1] : null;
  return { agreement: rest.slice(0, -1), last };
}

export function newInvestData(survey: Investigation, consultationId: string | null): InvestData {
  return {
    veto_id: survey.veterinaire.id,
    consultation_id: Number(consultationId),
    anonymous: true,
    question1: 0,
    question2: 0,
    question3: 0,
    question4: 0,
    question5: 0,
    question6: 0,
    question7: '',
  };
}

/** Mean of the agreement answers 2 to 6, unanswered ones counting 0. */
export function agreementMean(data: InvestData): number {
  return (data.question2 + data.question3 + data.question4 + data.question5 + data.question6) / 5;
}

/** The review link to offer, or null: top rating, mean strictly above 4.6, and a web link. */
export function reviewOffer(data: InvestData, link: string | null | undefined): string | null {
  const rated = data.question1 === 5;
  const pleased = agreementMean(data) > 4.6;
  return rated && pleased && isWebLink(link) ? link : null;
}
