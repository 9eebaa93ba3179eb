/*
 * Checks the now-playing channel from both ends: events are pushed or sockets closed through the
 * control server, and the bar and status line are read in the page. openCentro brings the journeys
 * to a common start, with one connection counted by the stack and no status line showing. Only
 * then are events pushed, since an event sent before the socket is open would reach nobody. The
 * reconnect journey measures time with the clock of this process.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { byTestId, radioCard, see, signIn, users, waitForText } from './flows';
import { journey, type Journey } from './harness';

type NowPlayingState = { connections: Record<string, number> };

async function connections({ control }: Journey, radio: string): Promise<number> {
  const state = (await control('now-playing', undefined, 'GET')) as NowPlayingState;
  // A radio without an entry counts as zero connections.
  return state.connections[radio] ?? 0;
}

/** Waits until the stack holds exactly `n` now-playing connections of the radio. */
async function waitForConnections(j: Journey, radio: string, n: number, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  // -1 in the failure message means that no count was ever read. The match is exact, so a leftover
  // second socket fails the wait just as a missing one does.
  let last = -1;
  while (Date.now() < deadline) {
    last = await connections(j, radio);
    if (last === n) return;
    await j.page.waitForTimeout(100);
  }
  assert.fail(`expected ${n} now-playing connection(s) of radio ${radio}, the stack has ${last}`);
}

/** Waits until the status line of the now-playing channel is gone; returns when that was seen. */
async function waitForNoStatus(page: Page, timeout = 10_000): Promise<number> {
  // This is also met when no status line was shown in the first place, so a caller that wants to
  // see it go must first have seen it appear.
  await page.getByTestId('ws-status').filter({ visible: true }).waitFor({ state: 'detached', timeout });
  return Date.now();
}

/** Opens Rádio Centro and waits for its channel: connected, and the song on air announced. */
async function openCentro(j: Journey): Promise<void> {
  await signIn(j.page, users.regular);
  await radioCard(j.page, '101').click();
  await byTestId(j.page, 'now-playing-bar').waitFor({ state: 'visible' });
  await waitForConnections(j, '101', 1);
  await waitForNoStatus(j.page);
}

async function seeBar(page: Page, bar: { title: string; artist: string; position: string; duration: string }) {
  await waitForText(byTestId(page, 'now-playing-title'), bar.title);
  await waitForText(byTestId(page, 'now-playing-artist'), bar.artist);
  await waitForText(byTestId(page, 'now-playing-position'), bar.position);
  await waitForText(byTestId(page, 'now-playing-duration'), bar.duration);
}

journey('a pushed event shows the song on air in the bar, in upper case with its times', async (j) => {
  const { page, control } = j;
  await openCentro(j);

  const pushed = (await control('now-playing/101', {
    artist: 'Elis Regina',
    title: 'Águas de Março',
    duration_sec: 212,
    elapsed_sec: 65.8,
  })) as { delivered: number };
  // One delivery means that the page holds a single socket for this radio.
  assert.equal(pushed.delivered, 1);
  // 65.8 s is cut down to 65, hence 01:05 and not 01:06; 212 s is 3 minutes 32.
  await seeBar(page, { title: 'ÁGUAS DE MARÇO', artist: 'ELIS REGINA', position: '01:05', duration: '03:32' });
  await j.screenshot('pushed');

  // No length: the default three minutes; no names: the waiting texts.
  await control('now-playing/101', { duration_sec: 0, elapsed_sec: 42 });
  await seeBar(page, { title: 'NENHUMA MÚSICA AINDA', artist: 'AGUARDANDO...', position: '00:42', duration: '03:00' });

  // The playout moves on: its event names the next song of the day.
  const advanced = (await control('now-playing/101/advance')) as { current: { title: string; artist: string } };
  await waitForText(byTestId(page, 'now-playing-title'), advanced.current.title.toUpperCase());
  await waitForText(byTestId(page, 'now-playing-artist'), advanced.current.artist.toUpperCase());

  // Other event types change nothing.
  await control('now-playing/101', { artist: 'Elis Regina', title: 'Águas de Março', duration_sec: 212, elapsed_sec: 65 });
  await seeBar(page, { title: 'ÁGUAS DE MARÇO', artist: 'ELIS REGINA', position: '01:05', duration: '03:32' });
  await control('now-playing/101', { type: 'heartbeat', title: 'Outra coisa', elapsed_sec: 5 });
  // The heartbeat carries a title and an elapsed time, so a page that ignored the type would
  // change visibly within this pause.
  await page.waitForTimeout(500);
  await seeBar(page, { title: 'ÁGUAS DE MARÇO', artist: 'ELIS REGINA', position: '01:05', duration: '03:32' });
});

journey('a socket closed by the server is shown and reconnected after about 3 seconds', async (j) => {
  const { page, control } = j;
  await openCentro(j);

  // Taken before the request, so the measured wait includes the time the close itself needs.
  const closedAt = Date.now();
  const closed = (await control('now-playing/101/close', { code: 4001, reason: 'playout reiniciado' })) as { closed: number };
  assert.equal(closed.closed, 1);
  // The limit of 2.5 s is shorter than the reconnect delay, after which the line goes away again.
  await waitForText(byTestId(page, 'ws-status'), 'Conexão WebSocket fechada.', 2500);
  await j.screenshot('closed');
  await waitForConnections(j, '101', 0, 2000);

  // The new connection's first event (the song on air) clears the status line.
  const clearedAt = await waitForNoStatus(page, 8000);
  const waited = clearedAt - closedAt;
  // The lower bound rules out an immediate reconnect; the upper one leaves room for connecting and
  // for the first event.
  assert.ok(waited >= 2500 && waited < 7000, `reconnected after ${waited} ms`);
  await waitForConnections(j, '101', 1, 2000);

  // A count of one shows that a socket exists; this event shows that the page listens to it. 250 s
  // reads 04:10.
  await control('now-playing/101', { artist: 'Tim Maia', title: 'Azul da Cor do Mar', duration_sec: 250, elapsed_sec: 10 });
  await seeBar(page, { title: 'AZUL DA COR DO MAR', artist: 'TIM MAIA', position: '00:10', duration: '04:10' });
  await see(page, 'HISTÓRICO');
});
