import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { byTestId, radioCard, see, seeSignIn, signIn, users } from './flows';
import { journey } from './harness';

journey('the app opens in a phone-sized window on its first screen', async ({ page, screenshot, pageErrors }) => {
  assert.deepEqual(page.viewportSize(), { width: 412, height: 915 });
  await page
    .getByText(/Quelvar/)
    .first()
    .waitFor({ state: 'visible' });
  assert.match(await page.title(), /Quelvar/);
  await screenshot('first-screen');
  assert.deepEqual(pageErrors, []);
});

/** Paths of the files the page has fetched so far, in order. */
const fetched = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname));
// The player's chunk, the seven-segment face and the MaterialIcons font: only the player shows them.
const playerFiles = [/homeChunk-[^/]*\.js$/, /DSEG7[^/]*\.ttf$/, /\/MaterialIcons\.[^/]*\.ttf$/];
const playerOnly = (path: string) => playerFiles.some((re) => re.test(path));

journey('the sign-in screen loads without the player, whose code and fonts arrive while the radio list is shown', async ({ page }) => {
  await page.evaluate(() => performance.setResourceTimingBufferSize(2000));
  await seeSignIn(page);
  assert.deepEqual((await fetched(page)).filter(playerOnly), [], 'player files fetched for the sign-in screen');

  await signIn(page, users.regular);
  await page.waitForFunction(
    (sources) => {
      const paths = performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname);
      return sources.every((source) => paths.some((p) => new RegExp(source).test(p)));
    },
    playerFiles.map((re) => re.source),
    { timeout: 15_000 },
  );
  const code = (paths: string[]) => paths.filter((p) => /\.(js|ttf)$/.test(p));
  const before = code(await fetched(page));

  await radioCard(page, '101').click();
  await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });
  await see(page, 'HISTÓRICO');
  assert.deepEqual(code(await fetched(page)).slice(before.length), [], 'opening the player fetched code or fonts');
});
