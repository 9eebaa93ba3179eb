import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { audio, seePlaying } from './audioFacts';
import { byTestId, radioCard, see, signIn, users } from './flows';
import { journey } from './harness';

const CENTRO = /^https:\/\/localhost:8087\/centro\.aac$/;
const PRAIA = /^https:\/\/localhost:8087\/praia\.aac$/;

async function backToList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).first().click();
  await radioCard(page, '102').waitFor({ state: 'visible' });
}

/** The list's last card ends above the foot: scrolled to the end, nothing of it is under the bar. */
async function lastCardClearsTheBar(page: Page): Promise<void> {
  const last = radioCard(page, '106');
  await last.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const card = await last.boundingBox();
  const bar = await byTestId(page, 'listening-bar').boundingBox();
  assert.ok(card && bar, 'the last card and the bar are on screen');
  assert.ok(card.y + card.height <= bar.y + 1, `the last card (bottom ${card.y + card.height}) is not under the bar (top ${bar.y})`);
}

journey('leaving the player leaves the radio playing; the list shows it with its song, returns to it and stops it', async (j) => {
  const { page, control } = j;
  await signIn(page, users.regular);
  await radioCard(page, '101').click();
  await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });
  await byTestId(page, 'player-toggle').click();
  await seePlaying(page, CENTRO);
  await control('now-playing/101', { artist: 'Elis Regina', title: 'Águas de Março', duration_sec: 200, elapsed_sec: 10 });
  await see(page, 'ÁGUAS DE MARÇO');

  await backToList(page);
  // Still the one player, still playing the same stream.
  const playing = await seePlaying(page, CENTRO, 1.5);
  assert.equal(playing.count, 1, 'one audio element');
  await see(page, 'Tocando: Rádio Centro');
  await see(page, 'Elis Regina — Águas de Março');
  await lastCardClearsTheBar(page);
  await j.screenshot('list-with-listening-bar');

  // A tap on the bar returns to the radio's player, which plays on.
  await byTestId(page, 'listening-bar-open').click();
  await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });
  assert.equal(await byTestId(page, 'player-toggle').getAttribute('aria-label'), 'Stop');
  await seePlaying(page, CENTRO);

  // Back on the list, Stop on the bar stops it and the bar goes.
  await backToList(page);
  await byTestId(page, 'listening-bar-stop').click();
  await page.getByTestId('listening-bar').filter({ visible: true }).waitFor({ state: 'detached' });
  const stopped = await audio(page);
  assert.equal(stopped.paused, true);
  await page.waitForTimeout(1000);
  assert.equal((await audio(page)).currentTime, stopped.currentTime, 'nothing plays after Stop');
});

journey('another radio opened while one plays is offered as a switch; "Trocar" crossfades the one player to it', async (j) => {
  const { page } = j;
  await signIn(page, users.regular);
  await radioCard(page, '101').click();
  await byTestId(page, 'player-toggle').click();
  await seePlaying(page, CENTRO);
  await backToList(page);

  await radioCard(page, '102').click();
  await see(page, 'Você está ouvindo Rádio Centro. Deseja trocar para Rádio Praia?');
  await byTestId(page, 'switch-offer-keep').click();
  await seePlaying(page, CENTRO);
  await see(page, 'Tocando: Rádio Centro');

  await radioCard(page, '102').click();
  await byTestId(page, 'switch-offer-switch').click();
  await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });
  const after = await seePlaying(page, PRAIA, 1, 30_000);
  assert.equal(after.count, 1, 'one audio element');
  await byTestId(page, 'home-radio-name').filter({ hasText: 'Rádio Praia' }).waitFor({ state: 'visible', timeout: 15_000 });
});
