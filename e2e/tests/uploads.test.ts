/*
 * Checks that a photo whose upload fails can be sent again without choosing the file a second
 * time, for a food and for the pet's own picture. Each test installs a route that refuses the
 * first upload, picks the photo through the file chooser, waits for the failure message and
 * presses the retry button. The counters returned by the helper are compared last, once the
 * picture is shown and the message gone.
 */
import { type Page, expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { openPetCard, shot } from './support/session';

const JPEG = fileURLToPath(new URL('../fixtures/croquettes.jpg', import.meta.url));

/** Fails the first upload to `url` with a 500 and lets the next through; counts the uploads and the file choosers opened. */
async function failFirstUpload(page: Page, url: string): Promise<{ uploads: number; choosers: number }> {
  // The handlers below keep updating this object after it is returned, so callers read the totals
  // at the end of the test.
  const seen = { uploads: 0, choosers: 0 };
  await page.route(url, async (route) => {
    seen.uploads += 1;
    // The first upload is answered here and does not reach the backend; later ones go through to
    // it.
    if (seen.uploads === 1) await route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' });
    else await route.continue();
  });
  page.on('filechooser', () => (seen.choosers += 1));
  return seen;
}

test('a food photo whose upload failed is sent again from "Réessayer", chosen only once', async ({ page }) => {
  await openPetCard(page);
  await page.locator('ion-segment-button', { hasText: 'Alimentation' }).click();
  await expect(page.locator('app-feeding-panel .food')).toHaveCount(0);

  const seen = await failFirstUpload(page, '**/api/food/add');

  // Waiting starts before the click, because a chooser opened before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter un aliment' }).click();
  await (await chooser).setFiles(JPEG);

  const failed = page.locator('app-feeding-panel .failed');
  await expect(failed).toContainText('L’envoi de la photo a échoué.');
  await expect(page.locator('app-feeding-panel .food')).toHaveCount(0);
  await shot(page, 'uploads-food-failed');

  await failed.getByRole('button', { name: 'Réessayer' }).click();
  const tile = page.locator('app-feeding-panel .food');
  await expect(tile).toHaveCount(1);
  await expect(tile.locator('img')).toHaveJSProperty('complete', true);
  await expect(failed).toHaveCount(0);
  // One refused upload plus one retry makes 2; a retry that asked for the file again would make
  // choosers 2.
  expect(seen).toEqual({ uploads: 2, choosers: 1 });
});

test('the pet photo whose upload failed is sent again from "Réessayer", chosen only once', async ({ page }) => {
  await openPetCard(page);
  const seen = await failFirstUpload(page, '**/api/animal/picture/edit');

  await page.getByRole('button', { name: 'Photo de mon animal' }).click();
  // The first click only brings up the action sheet, so the wait begins just before the sheet's
  // button that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Choisir dans la Bibliothèque' }).click();
  await (await chooser).setFiles(JPEG);

  const failed = page.locator('.hero .failed');
  await expect(failed).toContainText('L’envoi de la photo a échoué.');
  await expect(page.locator('.hero .photo img')).toHaveCount(0);
  await failed.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.locator('.hero .photo img')).toHaveJSProperty('complete', true);
  await expect(failed).toHaveCount(0);
  expect(seen).toEqual({ uploads: 2, choosers: 1 });
});
