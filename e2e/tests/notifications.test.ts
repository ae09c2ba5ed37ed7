/*
 * Drives the app in a browser against a backend whose clock the tests move forward through a dev
 * endpoint, and checks that push banners appear and that "Voir" opens the right screen. A typical
 * test signs up an owner, creates a pet with something to be reminded of, waits until the page has
 * registered for push, then advances the clock or triggers a notification. The reply to an advance
 * lists the reminders sent, which is compared with the banner on the page. The clock belongs to
 * the whole backend, so it is reset after each test and sent reminders are filtered by pet id.
 */
import { type Page, expect, test } from '@playwright/test';
import { apiGet, apiPost, createPet, signUp, type TestUser } from './support/api';
import { openSignedIn, settled, shot, storedState } from './support/session';
import { BROWSER_TIME_ZONE, browserDay } from './support/dates';

/** Signed in on the pets list, the device registered for push: notifications reach this page. */
async function listening(page: Page, user: TestUser): Promise<void> {
  // Counting starts before the page opens, because the registration request may leave while it is
  // still loading. A listener attached afterwards could miss it and the poll below would time out.
  let reports = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user/send_playerid')) reports += 1;
  });
  await openSignedIn(page, user.token, '/pets-list');
  await expect.poll(() => reports).toBeGreaterThan(0);
}

/**
 * A locator is looked up again at each use, so this works before the toast exists. Where a test
 * can have several banners, it filters by text, since a click needs exactly one match.
 */
const banner = (page: Page) => page.locator('ion-toast.push-banner');

interface SentReminder {
  key: string;
  at: string;
  data: Record<string, unknown>;
  delivery: 'stream' | 'waiting' | 'no_device';
}

/**
 * Resolves to the reminders sent by this move alone, so a caller spanning several moves has to
 * gather them itself.
 */
const advance = async (minutes: number) => (await apiPost<{ sent: SentReminder[] }>('/dev/api/clock', { advance_minutes: minutes })).sent;

/**
 * Gathers the reminders of successive 24-hour moves in the order they were sent: 3 days means
 * three moves of 1440 minutes, and 0 gives an empty list.
 */
async function advanceDays(days: number): Promise<SentReminder[]> {
  const sent: SentReminder[] = [];
  for (let d = 0; d < days; d++) sent.push(...(await advance(24 * 60)));
  return sent;
}

/** The wall-clock time in Paris of an instant, "YYYY-MM-DD HH:mm". */
const parisTime = (iso: string) =>
  new Intl.DateTimeFormat('sv-SE', { timeZone: BROWSER_TIME_ZONE, dateStyle: 'short', timeStyle: 'short' }).format(new Date(iso));

/** A lifelong treatment recalled two hours from now (Paris hours, 1 to 24). */
async function treatmentInTwoHours(user: TestUser, petId: number): Promise<number> {
  const [drug] = await apiPost<{ id: number }[]>('/api/medicament/search', { label: 'fipronil' }, user.token);
  // Minutes are dropped: at 13:20 the result is 15, so the reminder is 100 minutes away and an
  // advance of 180 passes it. At 22:30 the formatter gives "00", whose number is falsy, so it
  // becomes 24. It reads the machine's clock, so call this before moving the backend's.
  const hour =
    Number(
      new Intl.DateTimeFormat('en-GB', { timeZone: BROWSER_TIME_ZONE, hour: '2-digit', hourCycle: 'h23' }).format(
        new Date(Date.now() + 2 * 3_600_000),
      ),
    ) || 24;
  // Starting yesterday means the treatment is already running when the clock moves.
  const made = await apiPost<{ id: number }>(
    '/api/posologie/ajouter',
    {
      animal_id: petId,
      drug_id: drug.id,
      typetreatment_id: 1,
      frequency: 1,
      dose: 1,
      start_treatment: browserDay(-1) + 'T08:00:00.000Z',
      alert1: hour,
    },
    user.token,
  );
  return made.id;
}

// Runs after failed tests too; otherwise the next test would compute its dates from the real day
// while the backend stayed ahead.
test.afterEach(async () => {
  await apiPost('/dev/api/clock', { reset: true });
});

test('an antiparasitic reminder comes when the clock reaches it and opens its form with the question', async ({ page }) => {
  const user = await signUp();
  const pet = await createPet(user.token, { name: 'Rex' });
  const [drug] = await apiPost<{ id: number }[]>('/api/medicament/search', { label: 'fipronil' }, user.token);
  // Last given 13 days ago, every 14 days: due tomorrow at 18h, within two days of the clock.
  await apiPost(
    '/api/posologie/ajouter',
    {
      animal_id: pet.id,
      drug_id: drug.id,
      typetreatment_id: 2,
      frequency: 14,
      dose: 1,
      last_date_taken: browserDay(-13) + 'T00:00:00.000Z',
      alert1: 18,
    },
    user.token,
  );
  // The pet is new and has one treatment, so the first entry is the one just added. Its id is
  // needed for the payload and the URL below.
  const [posology] = await apiPost<{ id: number }[]>('/api/treatments', { animal_id: pet.id }, user.token);
  await listening(page, user);

  // A day at a time: a round sends the last day's reminders at most.
  const sent = await advanceDays(2);
  // Other tests' pets share this backend: only this pet's reminders are looked at.
  expect(sent.map((s) => s.data).filter((d) => d.animal_id === pet.id)).toEqual([
    { type_notif: 9, animal_id: pet.id, id: posology.id, type_posology: 2 },
  ]);
  await expect(banner(page)).toContainText('Rappel de traitement');
  await banner(page).getByRole('button', { name: 'Voir' }).click();

  await expect(page).toHaveURL(new RegExp(`/tabs/treatment/${pet.id}/treatment/2/${posology.id}$`));
  const question = page.locator('ion-alert', { hasText: 'Avez-vous bien donné l’antiparasitaire ? 😊' });
  await expect(question).toContainText('Si oui, renseignez la date de la dernière prise');
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(question).toHaveCount(0);
});

test('a vet’s consultation for another pet makes that pet current and opens its file on the consultation', async ({ page }) => {
  const user = await signUp();
  await createPet(user.token, { name: 'Rex' });
  const mina = await createPet(user.token, { name: 'Mina' });
  const vets = await apiGet<{ id: number }[]>('/dev/api/vets', '');
  await apiPost('/dev/api/vets/access', { vet_id: vets[0].id, animal_id: mina.id });
  await listening(page, user);
  // Checked before the notification, or the final check on Mina would prove nothing. A missing key
  // parses to null, which then reads as 'none'.
  const rex = JSON.parse((await page.evaluate(() => localStorage.getItem('current'))) ?? 'null');
  expect(rex?.name ?? 'none').not.toBe('Mina');

  const made = await apiPost<{ id: number }>('/dev/api/vets/consultation', {
    vet_id: vets[0].id,
    animal_id: mina.id,
    title: 'Vaccin annuel',
  });
  await expect(banner(page)).toContainText('Nouvelle consultation');
  await banner(page).getByRole('button', { name: 'Voir' }).click();

  await expect(page).toHaveURL(new RegExp(`/tabs/medical/list/${mina.id}/consultation/${made.id}$`));
  // The title was sent as "Vaccin annuel"; the match is case-sensitive, so this also covers the
  // capitals the screen adds.
  await expect(page.locator('app-rdv-item')).toContainText('Vaccin Annuel');
  const current = JSON.parse((await page.evaluate(() => localStorage.getItem('current'))) ?? 'null');
  expect(current.id).toBe(mina.id);
  expect((await storedState(page)).token).toBe(user.token);
});

test('a reminder due while the app is closed is shown when it opens, on any screen, and "Voir" opens its treatment', async ({
  page,
  context,
}) => {
  const user = await signUp();
  const pet = await createPet(user.token, { name: 'Rex' });
  const id = await treatmentInTwoHours(user, pet.id);
  await listening(page, user);
  await page.close();
  const streams = async () =>
    (await apiGet<{ open_streams: number }>(`/dev/api/push?email=${encodeURIComponent(user.email)}`, '')).open_streams;
  // The backend must have noticed the closed page first; with a stream still open, the reminder
  // could be reported as 'stream' instead of 'waiting'.
  await expect.poll(streams).toBe(0);

  const sent = (await advance(180)).filter((s) => s.data.animal_id === pet.id);
  expect(sent.map((s) => [s.data, s.delivery])).toEqual([[{ type_notif: 9, animal_id: pet.id, id, type_posology: 1 }, 'waiting']]);

  // Opened again on the account tab, not the pets list: nothing registers there, the stream resumes.
  const again = await context.newPage();
  // The new page shares the context's storage with the closed one, so the owner is still signed
  // in.
  await again.goto('/tabs/user');
  await expect(banner(again)).toContainText('Rappel de traitement');
  await shot(again, 'push-banner');
  await banner(again).getByRole('button', { name: 'Voir' }).click();
  await expect(again).toHaveURL(new RegExp(`/tabs/treatment/${pet.id}/treatment/1/${id}$`));

  // Seen once: a reload does not show it again.
  await again.reload();
  await settled(again);
  // A count of zero would pass at once after the reload, so a late banner is given time to show
  // up.
  await again.waitForTimeout(1500);
  await expect(banner(again)).toHaveCount(0);
});

test('a reminder due while the backend restarts is shown once the app has reconnected', async ({ page }) => {
  const user = await signUp();
  const pet = await createPet(user.token, { name: 'Rex' });
  const id = await treatmentInTwoHours(user, pet.id);
  await listening(page, user);
  const streams: (string | null)[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/stream')) streams.push(r.headers()['last-event-id'] ?? null);
  });
  // Gives the page a last notification to resume from when it reconnects.
  await apiPost('/dev/api/notify', { email: user.email, title: 'Avant', body: 'Premier', data: { type_notif: 2 } });
  await expect(banner(page)).toContainText('Avant');

  // The backend goes away: its streams end and it refuses connections for a while.
  await page.route('**/push/players/*/stream', (route) => route.abort('connectionrefused'));
  // The route above has to refuse connections before the stream is dropped, or the page could
  // reconnect before the reminder falls due.
  expect((await apiPost<{ closed: number }>('/dev/api/push/drop', { email: user.email })).closed).toBe(1);
  const sent = (await advance(180)).filter((s) => s.data.animal_id === pet.id);
  expect(sent.map((s) => s.delivery)).toEqual(['waiting']);
  // Proves the app tried to reconnect during the outage; only then is the way reopened.
  await expect.poll(() => streams.length).toBeGreaterThan(0);
  await page.unroute('**/push/players/*/stream');

  await expect(banner(page).filter({ hasText: 'Rappel de traitement' })).toHaveCount(1, { timeout: 20_000 });
  // It asked for what came after the last notification it showed.
  expect(streams.at(-1)).toMatch(/^\d+$/);
  await banner(page).filter({ hasText: 'Rappel de traitement' }).getByRole('button', { name: 'Voir' }).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/treatment/${pet.id}/treatment/1/${id}$`));
});

test('a clinic appointment at 15:00 is announced at 15:00 and recalled at 14:00, French time', async ({ page }) => {
  const user = await signUp();
  const pet = await createPet(user.token, { name: 'Rex' });
  const day = browserDay(2);
  // As a date picker writes it: no offset, a time on the owner's clock.
  await apiPost('/dev/api/agenda/appointment', { animal_id: pet.id, date_event: `${day}T15:00` });
  await listening(page, user);

  const sent = (await advanceDays(3)).filter((s) => s.data.animal_id === pet.id);
  // The eve's notice comes at 18:00 and the recall one hour before the appointment, both carrying
  // the appointment's own day. Read as UTC, 15:00 would shift the recall by an hour or two.
  expect(sent.map((s) => [s.data.type_notif, parisTime(s.at), s.data.date_reminder])).toEqual([
    [7, `${browserDay(1)} 18:00`, day],
    [8, `${day} 14:00`, day],
  ]);
  await expect(banner(page).filter({ hasText: 'Rendez-vous à la clinique demain' })).toContainText('Rex, demain à 15h00');
});
