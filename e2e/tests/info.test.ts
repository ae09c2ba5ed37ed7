/*
 * Drives the blog, contact, about, back-button and phone-number screens through a browser, with
 * the real API behind them except where a test routes the blog feed itself. One account is signed
 * up before the first test, and its token and profile are shared by the whole serial run. A test
 * puts that session in the browser, through openSignedIn or storeSession followed by goto, then
 * narrows its locators to the visible page with screen(). Expected values come from the API where
 * the content can vary, such as the blog titles and the clinic's phone number, and are literals
 * elsewhere.
 */
import { type Page, expect, test } from '@playwright/test';
import { API, apiGet, signUp, type TestUser } from './support/api';
import { openSignedIn, settled, shot, storeSession } from './support/session';

/**
 * Ionic keeps earlier pages in the DOM and marks them ion-page-hidden, so without the :not() a
 * locator could also match a page left behind by navigation.
 */
const screen = (page: Page, tag: string) => page.locator(`${tag}.ion-page:not(.ion-page-hidden)`);
/**
 * The first test compares the cards with this answer one by one, so the query has to select the
 * same posts in the same order as the screen does.
 */
const FEED = `${API}/wp-json/wp/v2/posts?per_page=40&page=1&categories=16`;

interface WpPost {
  title: { rendered: string };
  content: { rendered: string };
}

let user: TestUser;
let me: Record<string, unknown>;

// Serial mode runs the tests in order in one worker and skips the rest after a failure.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  user = await signUp({ firstname: 'Léa', lastname: 'Durand' });
  me = await apiGet('/api/user/show?=', user.token);
});

test('the Blog tab lists the posts in order as alternating cards and opens one with its picture', async ({ page }) => {
  const posts = (await (await fetch(FEED)).json()) as WpPost[];
  await openSignedIn(page, user.token, '/tabs', me);
  await expect(page).toHaveURL(/\/tabs\/blog$/);
  const list = screen(page, 'app-blog');
  const cards = list.locator('.blog-card');
  // This assertion retries until the list is complete. allTextContents() below does not wait, so
  // reading the titles earlier could return a partial list.
  await expect(cards).toHaveCount(posts.length);
  const titles = await cards.locator('.blog-title').allTextContents();
  expect(titles[0]).toBe('Vacciner son chaton : le calendrier à connaître');
  // The feed's titles are HTML while the cards give decoded text, so the two entities handled here
  // are decoded before comparing. Ampersands come last, so an escaped "&amp;#8217;" ends as
  // "&#8217;" and is not decoded twice.
  expect(titles).toEqual(posts.map((p) => p.title.rendered.replace(/&#8217;/g, '’').replace(/&amp;/g, '&')));
  expect(titles.length).toBeGreaterThanOrEqual(12);
  // Cards at odd indexes carry the class: index 0 gives false, 1 gives true, 2 gives false.
  expect(await cards.evaluateAll((els) => els.map((e) => e.classList.contains('right')))).toEqual(posts.map((_, i) => i % 2 === 1));
  await expect(cards.nth(1)).toHaveCSS('flex-direction', 'row-reverse');
  await shot(page, 'blog-list');

  // The second post carries a square picture inside its article.
  await cards.nth(1).click();
  await expect(page).toHaveURL(/\/tabs\/blog\/blog-post$/);
  await settled(page);
  const post = screen(page, 'app-blog-post');
  await expect(post.locator('.post-band-title')).toHaveText(titles[1]);
  // The first src in the article's HTML is the picture expected in the band. The non-null
  // assertion makes the test throw here if the second post has no src.
  const picture = /src="([^"]+)"/.exec(posts[1].content.rendered)![1];
  await expect(post.locator('.post-band-picture')).toHaveAttribute('src', picture);
  await expect(post.locator('.post-content')).toContainText('Le chien transpire très peu');
  // Paragraphs holding just a non-breaking space must not reach the drawn article.
  await expect(post.locator('.post-content p', { hasText: /^\u00a0$/ })).toHaveCount(0);
  const inline = post.locator('.post-content img');
  await expect(inline).toHaveCount(1);
  await inline.scrollIntoViewIfNeeded();
  // naturalWidth stays 0 until the image has loaded, so this wait has to come before the ratios
  // are computed.
  await expect.poll(() => inline.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const ratio = await inline.evaluate((img: HTMLImageElement) => [
    img.clientWidth / img.clientHeight,
    img.naturalWidth / img.naturalHeight,
  ]);
  // One digit of precision allows a difference below 0.05: a drawn ratio of 1.04 against a natural
  // 1.00 passes, 1.06 fails, which would mean a stretched picture.
  expect(ratio[0]).toBeCloseTo(ratio[1], 1);
  await post.locator('.post-content').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  // ion-content scrolls an inner element of its own, so the page is brought back up through the
  // component's method. evaluate() waits for the promise it returns.
  await page.evaluate(() =>
    (document.querySelector('app-blog-post ion-content') as HTMLElement & { scrollToTop(): Promise<void> }).scrollToTop(),
  );
  await shot(page, 'blog-post');
});

test('a post carrying a script, an onerror attribute and a javascript: link runs none of them', async ({ page }) => {
  // Each piece writes a different word to window.__ran, so a failing assertion names the one that
  // ran. The excerpt carries its own script because the list may draw it before the article is
  // opened.
  const hostile = [
    {
      title: { rendered: 'Article piégé' },
      content: {
        rendered: [
          `<figure><img src="${API}/wp-content/uploads/2026/vacciner-son-chaton.svg" alt="" /></figure>`,
          '<p>Texte sûr</p>',
          '<script>window.__ran = "script"</script>',
          '<img src="nulle-part.png" onerror="window.__ran = \'onerror\'" />',
          '<p><a id="piege" href="javascript:window.__ran=\'link\'">Cliquez ici</a></p>',
        ].join('\n'),
      },
      excerpt: { rendered: '<p>Extrait <script>window.__ran = "excerpt"</script></p>' },
    },
  ];
  await storeSession(page, { token: user.token, me });
  // Routed after the session is stored: with routing on, Chromium downloads the favicon the session step opens.
  await page.route('**/wp-json/wp/v2/posts**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(hostile) }),
  );
  await page.goto('/tabs/blog');
  // The routed feed holds a single post, so this locator matches one card. Playwright's strict
  // mode would refuse to click if there were more.
  await screen(page, 'app-blog').locator('.blog-card').click();
  const post = screen(page, 'app-blog-post');
  await expect(post.locator('.post-content')).toContainText('Texte sûr');
  await post.locator('#piege').click();
  // Nothing happening cannot be waited for, so a fixed pause gives a handler time to run before
  // the flag is read.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  // Beyond not running, the script element, the handler attribute and the link's scheme must be
  // gone from the article's DOM.
  expect(await post.locator('.post-content script').count()).toBe(0);
  expect(await post.locator('.post-content').innerHTML()).not.toMatch(/onerror|javascript:/);
  await expect(page).toHaveURL(/\/tabs\/blog\/blog-post$/);
});

test('a failed feed says so and loads again on retry', async ({ page }) => {
  let fail = true;
  await storeSession(page, { token: user.token, me });
  // The handler reads fail at each request, so setting it to false later lets the retry through to
  // the network without registering another route.
  await page.route('**/wp-json/wp/v2/posts**', (route) => (fail ? route.abort() : route.fallback()));
  await page.goto('/tabs/blog');
  const list = screen(page, 'app-blog');
  await expect(list.getByRole('alert')).toContainText('Les articles n’ont pas pu être chargés.');
  fail = false;
  await list.getByRole('alert').locator('ion-button').click();
  await expect(list.locator('.blog-card').first()).toBeVisible();
});

test('the contact message is sent, the field empties, and the message shows on the dev console', async ({ page }) => {
  await openSignedIn(page, user.token, '/tabs/user/contact', me);
  const contact = screen(page, 'app-contact');
  const send = contact.getByRole('button', { name: 'Envoyer le message' });
  await expect(send).toBeDisabled();
  await shot(page, 'contact');
  // The timestamp makes the text unique to this run, so a message left on the dev console by an
  // earlier run cannot satisfy the check below.
  const text = `Bravo pour l’application ! ${Date.now()}`;
  await contact.locator('ion-textarea textarea').fill(text);
  await expect(send).toBeEnabled();
  await send.click();
  await expect(page.locator('ion-toast')).toContainText('Message envoyé');
  await expect(contact.locator('ion-textarea textarea')).toHaveValue('');
  await expect(send).toBeDisabled();

  await page.goto(`${API}/dev`);
  await page.getByRole('button', { name: 'Afficher les messages' }).click();
  await expect(page.locator('#dev-contact')).toContainText(text);
  await expect(page.locator('#dev-contact')).toContainText(user.email);
});

test('"A propos" shows the version and opens the legal pages over the app', async ({ page, context }) => {
  await openSignedIn(page, user.token, '/tabs/user/about', me);
  const about = screen(page, 'app-about');
  await expect(about.locator('.about-version')).toHaveText(/^Version : \d+\.\d+\.\d+$/);
  await shot(page, 'about');
  // The wait is registered before the click, because a page opened in between would otherwise be
  // missed.
  const opened = context.waitForEvent('page');
  await about.getByText("Conditions d'utilisation").click();
  const legal = await opened;
  await legal.waitForLoadState();
  expect(legal.url()).toBe(`${API}/conditions-generales-utilisation`);
  await expect(legal.locator('h1')).toHaveText("Conditions générales d'utilisation");
});

test('every back button of the information and account screens is named “Retour”', async ({ page }) => {
  await storeSession(page, {
    token: user.token,
    me,
    local: { blogPost: JSON.stringify({ id: 1, title: 'Un article', content: '<p>Texte</p>' }) },
  });
  const screens: [path: string, tag: string][] = [
    ['/tabs/user/contact', 'app-contact'],
    ['/tabs/user/about', 'app-about'],
    ['/tabs/user/about/data', 'app-data'],
    ['/tabs/user/about/usage', 'app-usage'],
    ['/phones', 'app-phones'],
    ['/tabs/blog/blog-post', 'app-blog-post'],
    ['/tabs/user/access-log', 'app-access-log'],
  ];
  const names: Record<string, string[]> = {};
  for (const [path, tag] of screens) {
    await page.goto(path);
    await settled(page);
    const back = screen(page, tag).locator('ion-back-button button');
    // Ionic draws the inner button once the element has loaded.
    await back.first().waitFor();
    // A button without a label is recorded as an empty string and so fails the comparison. Labels
    // are gathered for the whole list and compared once, so a failure shows each wrong screen
    // together, and the one-element arrays also require exactly one button per screen.
    names[path] = await back.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  }
  expect(names).toEqual(Object.fromEntries(screens.map(([path]) => [path, ['Retour']])));
});

test('“Numéros utiles” lists 112 and the favourite clinics’ numbers, each a call', async ({ page }) => {
  // The first clinic inside this latitude and longitude box is used. An empty answer leaves clinic
  // undefined, and the test then throws when it reads clinic.id.
  const [clinic] = await fetch(`${API}/api/clinical/zone`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + user.token },
    body: JSON.stringify({ top_lat: 45.78, bottom_lat: 45.75, top_long: 4.82, bottom_long: 4.86 }),
  }).then((r) => r.json() as Promise<{ id: number; label: string; phone: string }[]>);
  // The favourite is stored before the screen opens, so the list already contains it on its first
  // load.
  await fetch(`${API}/api/clinical/addfavorit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + user.token },
    body: JSON.stringify({ clinical_id: clinic.id }),
  });
  await openSignedIn(page, user.token, '/phones', me);
  const phones = screen(page, 'app-phones');
  // The link Ionic draws inside each row.
  await expect(phones.locator('ion-item').first().locator('a')).toHaveAttribute('href', 'tel:112');
  const item = phones.locator('ion-item', { hasText: clinic.label });
  // Everything but digits and the plus sign is removed for the link: "01 02 03" gives
  // "tel:010203".
  await expect(item.locator('a')).toHaveAttribute('href', 'tel:' + clinic.phone.replace(/[^\d+]/g, ''));
  await shot(page, 'phones');
});
