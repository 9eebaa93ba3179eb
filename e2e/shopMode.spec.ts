import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { appBarAction, byTestId, dialog, radioCard, see, signIn, users } from './flows';
import { journey } from './harness';

const PIN = '4826';
const LOCKED = 'Bloqueado pelo modo loja.';

/** The up-next rows' delete buttons and their padlocks, as the page shows them now. */
function deleteControls(page: Page): Promise<{ buttons: number; padlocks: number }> {
  return page.evaluate(() => ({
    buttons: document.querySelectorAll(
      '[data-testid="playlist-tab"] [data-testid^="track-delete-"]:not([data-testid^="track-delete-locked-"])',
    ).length,
    padlocks: document.querySelectorAll('[data-testid="playlist-tab"] [data-testid^="track-delete-locked-"]').length,
  }));
}

async function waitForDeletes(page: Page, want: 'buttons' | 'padlocks'): Promise<void> {
  await page.waitForFunction((w) => {
    const buttons = document.querySelectorAll(
      '[data-testid="playlist-tab"] [data-testid^="track-delete-"]:not([data-testid^="track-delete-locked-"])',
    ).length;
    const padlocks = document.querySelectorAll('[data-testid="playlist-tab"] [data-testid^="track-delete-locked-"]').length;
    return w === 'buttons' ? buttons > 0 && padlocks === 0 : padlocks > 0 && buttons === 0;
  }, want);
}

journey('a manager turns shop mode on; skip and delete show locked; the PIN opens them for 5 minutes, then they lock again', async (j) => {
  const { page } = j;
  await page.clock.install();
  await page.reload();
  await signIn(page, users.regular);
  await radioCard(page, '101').click();
  await byTestId(page, 'playlist-tab').waitFor({ state: 'visible' });
  await waitForDeletes(page, 'buttons');

  // The profile's card: the PIN typed twice.
  await (await appBarAction(page, 'Meu perfil')).click();
  const card = byTestId(page, 'shop-mode-card');
  await card.scrollIntoViewIfNeeded();
  await byTestId(page, 'shop-enable').click();
  const form = dialog(page);
  await form.getByTestId('shop-new-pin').fill(PIN);
  await form.getByTestId('shop-new-pin-again').fill('4862');
  await form.getByTestId('shop-enable-confirm').click();
  await see(page, 'Os dois PINs não são iguais.');
  await form.getByTestId('shop-new-pin-again').fill(PIN);
  await form.getByTestId('shop-enable-confirm').click();
  await see(page, 'Ativo neste aparelho: só Tocar/Parar e a música no ar.');
  assert.equal(await byTestId(page, 'profile-logout').count(), 0, '"Sair" is locked');
  await page.getByLabel(`Sair: ${LOCKED} Toque para desbloquear`).waitFor();
  // The PIN is not kept in the clear anywhere the page keeps data.
  const kept = await page.evaluate(() => JSON.stringify({ ...window.localStorage }) + JSON.stringify({ ...window.sessionStorage }));
  assert.ok(!kept.includes(PIN), 'the PIN is not stored as typed');
  assert.match(kept, /pbkdf2-sha256/);
  await j.screenshot('shop-mode-on');

  // The player: Play/Stop stay; delete and skip are padlocks.
  await page.getByLabel('Voltar').filter({ visible: true }).first().click();
  await byTestId(page, 'playlist-tab').waitFor({ state: 'visible' });
  await waitForDeletes(page, 'padlocks');
  await byTestId(page, 'player-toggle').waitFor({ state: 'visible' });
  await byTestId(page, 'now-playing-title').dblclick();
  await byTestId(page, 'expanded-controls').waitFor({ state: 'visible' });
  assert.equal(await byTestId(page, 'player-skip').count(), 0, 'no "Pular" while locked');
  const skipLock = page.getByLabel(`Pular: ${LOCKED} Toque para desbloquear`);
  await skipLock.waitFor({ state: 'visible' });
  await j.screenshot('player-locked');

  // A wrong PIN, then the right one: unlocked.
  await skipLock.click();
  const ask = dialog(page);
  await ask.getByTestId('shop-pin-input').fill('0000');
  await ask.getByTestId('shop-pin-submit').click();
  await see(page, 'PIN incorreto.');
  await ask.getByTestId('shop-pin-input').fill(PIN);
  await ask.getByTestId('shop-pin-submit').click();
  await byTestId(page, 'player-skip').waitFor({ state: 'visible' });
  await waitForDeletes(page, 'buttons');
  assert.deepEqual(await deleteControls(page).then((c) => c.padlocks), 0);

  // Not yet five minutes: still open. Five minutes: locked again by itself.
  await page.clock.fastForward('04:50');
  await byTestId(page, 'player-skip').waitFor({ state: 'visible' });
  await page.clock.fastForward('00:11');
  await byTestId(page, 'player-skip').waitFor({ state: 'detached' });
  await skipLock.waitFor({ state: 'visible' });
  await waitForDeletes(page, 'padlocks');
});
