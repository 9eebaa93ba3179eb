import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { waitFor } from './audioFacts';
import { byTestId, dialog, see, shown, signIn, users } from './flows';
import { journey } from './harness';

const READY = 'Atualização 9.9.9 pronta — toque para instalar';

/** The page goes to the background and comes back, as the browser reports it. */
async function backgroundAndBack(page: Page): Promise<void> {
  // Passed as text: the test runner's transpiler would name the getter with a helper the page lacks.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
      document.dispatchEvent(new Event('visibilitychange'));`);
  }
}

journey('a newer build downloads with progress above the screens, waits to be installed and comes back after "Depois"', async (j) => {
  const { page, control } = j;
  await control('app-version', { version_code: 2, version_name: '9.9.9', size_bytes: 300_000, chunk_ms: 400 });
  await signIn(page, users.regular);

  const progress = await see(page, /^Baixando atualização… \d+%$/);
  const percents = new Set<string>();
  await waitFor(
    async () => {
      const text = (await progress.textContent().catch(() => null)) ?? '';
      if (text) percents.add(text);
      return (await shown(page, READY).count()) > 0;
    },
    Boolean,
    'the ready banner follows the download',
  );
  assert.ok(
    [...percents].some((t) => !/ 0%$/.test(t)),
    `the progress moved: ${[...percents].join(', ')}`,
  );
  await j.screenshot('ready');

  // The banner stays above the radio's player too.
  await byTestId(page, 'radio-card-101').click();
  await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });
  await see(page, READY);

  // The browser cannot install packages: the permission dialog shows and "Abrir" does no harm.
  await shown(page, READY).click();
  await dialog(page).getByText('Permitir instalação').waitFor({ state: 'visible' });
  await dialog(page).getByText('Abrir', { exact: true }).click();
  await dialog(page).waitFor({ state: 'hidden' });
  await see(page, READY);

  await page.getByText('Depois', { exact: true }).filter({ visible: true }).first().click();
  await shown(page, READY).waitFor({ state: 'hidden' });
  await backgroundAndBack(page);
  await see(page, READY);
  const { downloads } = (await control('app-version/requests', undefined, 'GET')) as { downloads: unknown[] };
  assert.equal(downloads.length, 1, 'the downloaded package is reused');
});
