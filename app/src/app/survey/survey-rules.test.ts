/*
 * Checks the survey's pure rules without any page: when a review link is offered, how the mean is
 * taken, how blank answers are built and how questions are split. The offer table changes one
 * condition at a time around a case that passes, so each refusal has a single cause.
 */
import { InvestData, Investigation } from './investigation';
import { agreementMean, newInvestData, reviewOffer, splitQuestions } from './survey-rules';

const LINK = 'https://search.google.com/local/writereview?placeid=abc';
const survey = (n = 7): Investigation => ({
  investigation: Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Q${i + 1}`, description: '' })),
  veterinaire: { id: 4, lastname: 'Martin' },
  clinical: { clinical: { linkmap: LINK } },
});

/**
 * The agreement answers start at question2, so index 0 maps to question2 and index 4 to question6.
 */
function answered(rating: number, answers: number[]): InvestData {
  const data = newInvestData(survey(), '12');
  data.question1 = rating;
  answers.forEach((v, i) => (data[`question${i + 2}`] = v));
  return data;
}

describe('survey rules', () => {
  it.each([
    ['5, 5, 5, 5, 4 (mean 4.8) with a link', 5, [5, 5, 5, 5, 4], LINK, LINK],
    ['5, 5, 5, 4, 4 (mean 4.6, not above)', 5, [5, 5, 5, 4, 4], LINK, null],
    ['rating 4 with every answer 5', 4, [5, 5, 5, 5, 5], LINK, null],
    ['an empty link', 5, [5, 5, 5, 5, 5], '', null],
    ['no link at all', 5, [5, 5, 5, 5, 5], null, null],
    ['a link that is not a web address', 5, [5, 5, 5, 5, 5], 'javascript:alert(1)', null],
    ['a plain http link', 5, [5, 5, 5, 5, 5], 'http://exemple.fr/avis', 'http://exemple.fr/avis'],
    ['an unanswered agreement question counting 0', 5, [5, 5, 5, 5, 0], LINK, null],
  ])('review offer for %s', (_label, rating, answers, link, offered) => {
    // The limit is strict: 5, 5, 5, 4, 4 sums to 23, and 23 / 5 = 4.6 is refused. A single 0 among
    // fives gives 20 / 5 = 4.
    expect(reviewOffer(answered(rating, answers), link)).toBe(offered);
  });

  it('averages the five agreement answers', () => {
    expect(agreementMean(answered(5, [5, 5, 5, 5, 4]))).toBe(4.8);
    expect(agreementMean(answered(5, [5, 5, 5, 4, 4]))).toBe(4.6);
  });

  it("starts the answers from the vet and the route's consultation id, every key present", () => {
    // Three questions still yield all seven keys, because the blank answers do not depend on the
    // question list.
    expect(newInvestData(survey(3), '12')).toEqual({
      veto_id: 4,
      consultation_id: 12,
      anonymous: true,
      question1: 0,
      question2: 0,
      question3: 0,
      question4: 0,
      question5: 0,
      question6: 0,
      question7: '',
    });
  });

  it('takes the rating off the front and the free text off the end', () => {
    const { agreement, last } = splitQuestions(survey().investigation);
    expect(agreement.map((q) => q.id)).toEqual([2, 3, 4, 5, 6]);
    expect(last?.id).toBe(7);
    // A lone question counts as the rating, so nothing is left to be the free text.
    expect(splitQuestions([{ id: 1, title: '', description: '' }])).toEqual({ agreement: [], last: null });
  });
});
