// A first visit's first tap: opens /onboard in a fresh browser profile (no cache, service worker or storage)
// with the CPU slowed 4x and a slow 4G link (as Lighthouse applies them), taps "S'inscrire" as soon as it is
// on screen, and measures from the tap to the sign-up methods on screen; also to the first visible answer
// (the pressed button, when it leads to the methods without another tap). Prints each run and the medians.
// Run it where ports 8100 (the app) and 3000 (the backend, started here unless one answers) are free.
//   node bench/first-tap.mjs [runs]      (default 5)
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { PredefinedNetworkConditions } from 'puppeteer-core';
import { appUrl, buildApp, launchChromium, median, serve } from './served-app.mjs';

const out = resolve(fileURLToPath(new URL('.', import.meta.url)), 'out/first-tap');
const runs = Number(process.argv[2] ?? 5);
const GIVE_UP_MS = 30_000;

// Runs in the page before its own scripts: notes the tap's time (the input's own time stamp, not when a
// busy page got round to it) and, frame by frame, when what the user sees answers it.
function watch() {
  const seen = { tap: null, answer: null, methods: null };
  /** @type {any} */ (window).__firstTap = seen;
  // On screen and on top: the first paint lies over the app while it shows (and lets taps through to it,
  // so it cannot be hit-tested); an app page is on top once Ionic shows it and the first paint is gone.
  const onTop = (el) => {
    const box = el.getBoundingClientRect();
    if (!box.width || !box.height || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const paint = document.getElementById('first-paint');
    if (el.closest('#first-paint')) return !paint.hidden;
    return (!paint || paint.hidden) && !el.closest('.ion-page-invisible, .ion-page-hidden');
  };
  /** @type {any} */ (window).__onTop = onTop;
  addEventListener('pointerdown', (e) => (seen.tap ??= e.timeStamp), { capture: true });
  const frame = (now) => {
    if (seen.tap !== null && now >= seen.tap) {
      const methods = [...document.querySelectorAll('app-sign-choice .method, #first-paint .fp-method')].some(onTop);
      const pressed = [...document.querySelectorAll('#first-paint .fp-pressed')].some(onTop);
      if (methods) seen.methods ??= now;
      if (methods || pressed) seen.answer ??= now;
    }
    if (seen.methods === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function once(browser) {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.emulate({
    viewport: { width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
    userAgent: await browser.userAgent(),
  });
  await page.emulateCPUThrottling(4);
  await page.emulateNetworkConditions(PredefinedNetworkConditions['Slow 4G']);
  await page.evaluateOnNewDocument(watch);
  // Not awaited: the button shows long before the page's load event.
  const navigation = page.goto(appUrl + '/onboard', { timeout: 60_000 });
  // The button the user sees: the painted one or the app's, whichever is on top.
  const shown = await page.waitForFunction(
    () => {
      for (const el of document.querySelectorAll('#first-paint .fp-signup, app-sign-default .signup')) {
        if (!(/** @type {any} */ (window).__onTop(el))) continue;
        const box = el.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2, at: performance.now(), painted: !!el.closest('#first-paint') };
      }
      return false;
    },
    { polling: 'raf', timeout: 30_000 },
  );
  const button = await shown.jsonValue();
  await page.touchscreen.tap(button.x, button.y);
  const started = Date.now();
  let seen;
  do {
    await new Promise((r) => setTimeout(r, 50));
    seen = await page.evaluate(() => /** @type {any} */ (window).__firstTap);
  } while (seen.methods === null && Date.now() - started < GIVE_UP_MS);
  await navigation;
  await context.close();
  const after = (t) => (t === null ? null : t - seen.tap);
  return { shownAt: button.at, painted: button.painted, answer: after(seen.answer), methods: after(seen.methods) };
}

buildApp(out, 'first-tap');
const stop = await serve(out);
const chrome = await launchChromium();
const results = [];
try {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  for (let i = 0; i < runs; i++) results.push(await once(browser));
  await browser.disconnect();
} finally {
  await chrome.kill();
  stop();
}

const ms = (n) => (n === null ? `> ${GIVE_UP_MS} ms`.padStart(10) : `${Math.round(n)} ms`.padStart(10));
console.log(`\nFirst tap on "S'inscrire", /onboard first visit, 4x CPU, slow 4G, ${runs} runs\n`);
console.log('run  button shown  tapped    first answer   methods');
results.forEach((r, i) =>
  console.log(
    `${String(i + 1).padStart(3)} ${ms(r.shownAt)}    ${(r.painted ? 'painted' : 'app').padEnd(8)} ${ms(r.answer)} ${ms(r.methods)}`,
  ),
);
const med = (k) => median(results.map((r) => r[k] ?? Infinity));
const show = (n) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'none');
console.log(`\nmedian: first answer ${show(med('answer'))} after the tap, the methods ${show(med('methods'))} (goal: ≤ 300 ms)`);
