/*
 * Plays one owner's survey from end to end. The backend first gets a user, a pet, a consultation
 * and a survey request, then the app opens on that consultation's survey with the session already
 * stored. The test answers slide by slide, reads the saved answers back from the backend, and ends
 * on the review link, whose page is replaced by a stub.
 */
import { type Page, expect, test } from '@playwright/test';
import { API, apiGet, apiPost, createPet, signUp } from './support/api';
import { openSignedIn, settled, shot } from './support/session';

const intro = (page: Page) => page.locator('app-intro.ion-page:not(.ion-page-hidden)');
/**
 * The locator is looked up again at each use, so it follows the survey from slide to slide.
 */
const activeSlide = (page: Page) => intro(page).locator('.swiper-slide-active');

/** A consultation of a fresh owner's pet, and a survey request for it from Dr Martin's clinic. */
async function surveyRequested() {
  const user = await signUp({ firstname: 'Léa', lastname: 'Durand' });
  const pet = await createPet(user.token, { name: 'Félix' });
  const consultation = await apiPost<{ id: number }>(
    '/api/consultation/create',
    { animal_id: pet.id, date_exam: '2026-12-04', title: 'Vaccin' },
    user.token,
  );
  const users = await apiGet<{ id: number; role: string; lastname: string }[]>('/dev/api/users', user.token);
  // The backend must already hold a vet named Martin; without one, reading vet.id below throws.
  const vet = users.find((u) => u.role === 'vet' && u.lastname === 'Martin')!;
  await apiPost('/dev/api/survey/request', { consultation_id: consultation.id, vet_id: vet.id });
  const me = await apiGet<Record<string, unknown>>('/api/user/show?=', user.token);
  return { token: user.token, consultation, me };
}

async function agree(page: Page, label: string): Promise<void> {
  // Read before the click: a changed heading is what shows that the next slide is in, so two
  // slides in a row must not share a title.
  const title = (await activeSlide(page).locator('h2').textContent())!;
  await activeSlide(page).locator('ion-button', { hasText: label }).click();
  await expect(activeSlide(page).locator('h2')).not.toHaveText(title);
  await settled(page);
}

test('a very satisfied owner answers the survey and is offered to leave 5 stars on Google', async ({ page, context }) => {
  const { token, consultation, me } = await surveyRequested();
  await openSignedIn(page, token, `/intro/${consultation.id}`, me);
  await expect(intro(page).getByText(' Bonjour Léa !')).toBeVisible();
  await expect(intro(page).getByText('consultation avec le Dr Martin 🤗')).toBeVisible();
  const go = intro(page).locator('ion-button.go');
  await expect(go).toHaveAttribute('disabled', '');
  await intro(page).getByRole('radio', { name: '5 sur 5' }).click();
  await expect(intro(page).getByText('Très satisfait 🥰')).toBeVisible();
  await shot(page, 'survey-1-intro');
  await go.click();
  await settled(page);
  await expect(activeSlide(page).getByText('L’accueil')).toBeVisible();
  await shot(page, 'survey-2-question');

  // A forward swipe on an unanswered question stays put.
  const box = (await activeSlide(page).boundingBox())!;
  // Right to left, in 8 moves, so that the page sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width - 20, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 200, { steps: 8 });
  await page.mouse.up();
  await settled(page);
  await expect(activeSlide(page).getByText('L’accueil')).toBeVisible();

  // The rating was question1, so these five fill question2 to question6: "Totalement" is checked
  // as 5 in question2, "Plutôt d’accord" as 4 in question6.
  for (const label of ['Totalement', 'Totalement', 'Totalement', 'Totalement', 'Plutôt d’accord']) await agree(page, label);
  await expect(activeSlide(page).getByText('Un mot pour la clinique ?')).toBeVisible();
  await activeSlide(page).locator('ion-textarea textarea').fill('Équipe très douce avec Félix.');
  await shot(page, 'survey-3-free-text');
  await activeSlide(page).locator('ion-button.send').click();
  await expect(activeSlide(page).getByText(' Dernière étape pour soutenir votre clinique 👇 ')).toBeVisible();
  const review = activeSlide(page).locator('ion-button.review');
  await expect(review).toHaveText(' Laisser 5 ⭐ sur Google ');
  await shot(page, 'survey-4-thanks');

  const stored = await (await fetch(API + '/dev/api/survey/answers')).json();
  // The list may hold answers to other consultations. If this one has none, find gives undefined
  // and the match fails.
  expect(stored.find((a: { consultation_id: number }) => a.consultation_id === consultation.id)).toMatchObject({
    question1: 5,
    question2: 5,
    question6: 4,
    question7: 'Équipe très douce avec Félix.',
    anonymous: true,
    owner: null,
  });

  // The review page opens outside the app.
  await context.route('https://search.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>avis</p>' }));
  // Listening starts before the click, or the new page could open unnoticed. The stub is set on
  // the context, so it covers that page too.
  const popup = context.waitForEvent('page');
  await review.click();
  expect((await popup).url()).toContain('placeid=animora-brotteaux');
});
