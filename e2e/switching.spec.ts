import assert from 'node:assert/strict';
import { audio, seePlaying, waitFor } from './audioFacts';
import { appBarAction, appBarActionDisabled, byTestId, radioCard, see, signIn, users, waitForText } from './flows';
import { journey } from './harness';

type DayTrack = { id: string | null; title: string; state: 'played' | 'current' | 'upcoming' };
type Recorded = { requests: { url: string; status: number }[] };

journey('with two radios, picks the other in the list and switches to it: the audio fades over and the playlist follows', async (j) => {
  const { page, control } = j;
  await control('companies/1/radios', { ids: ['101', '102'] });
  await signIn(page, users.regular);
  await radioCard(page, '101').click();
  await byTestId(page, 'playlist-tab').waitFor({ state: 'visible' });
  assert.equal(await appBarActionDisabled(page, 'Trocar rádio'), true, 'nothing picked yet: the switch is off');

  await byTestId(page, 'player-toggle').click();
  await seePlaying(page, /\/centro\.aac$/);

  await (await appBarAction(page, 'Lista de rádios')).click();
  await see(page, 'Selecionar Rádio');
  // The picker marks the radio heard now as the checked choice.
  assert.equal(await radioCard(page, '101').getAttribute('aria-checked'), 'true');
  assert.equal(await radioCard(page, '102').getAttribute('aria-checked'), 'false');
  await radioCard(page, '102').click();
  await byTestId(page, 'home-radio-name').waitFor({ state: 'visible' });
  await waitForText(byTestId(page, 'home-radio-name'), 'Rádio Centro');
  await waitForText(byTestId(page, 'pending-radio-name'), 'Escolhida: Rádio Praia');
  assert.equal(await appBarActionDisabled(page, 'Trocar rádio'), false, 'a picked radio enables the switch');

  // The element's volume, sampled in the page while the switch runs.
  await page.evaluate(() => {
    const w = window as unknown as { volumeSamples: number[] };
    w.volumeSamples = [];
    setInterval(() => {
      const el = document.querySelector('audio');
      if (el) w.volumeSamples.push(el.volume);
    }, 10);
  });
  // While it runs, the bar says where it goes instead of showing no song.
  const saidSwitching = page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="now-playing-title"]')].some((el) => el.textContent === 'TROCANDO PARA RÁDIO PRAIA…'),
  );
  await (await appBarAction(page, 'Trocar rádio')).click();
  await saidSwitching;
  await seePlaying(page, /\/praia\.aac$/, 1);
  await waitForText(byTestId(page, 'home-radio-name'), 'Rádio Praia');
  const samples = await page.evaluate(() => (window as unknown as { volumeSamples: number[] }).volumeSamples);
  const lowest = samples.indexOf(Math.min(...samples));
  assert.ok(samples[lowest] < 0.05, `the old stream faded out to silence: ${samples.join(' ')}`);
  assert.ok(
    samples.slice(0, lowest).some((v) => v > 0.1 && v < 0.9),
    'the fade-out passed through middle volumes',
  );
  assert.ok(
    samples.slice(lowest).some((v) => v > 0.1 && v < 0.9),
    'the fade-in passed through middle volumes',
  );
  assert.equal((await audio(page)).volume, 1, 'the new stream ends at full volume');
  assert.equal(await appBarActionDisabled(page, 'Trocar rádio'), true, 'the picked radio is now the current one');
  assert.equal(await byTestId(page, 'pending-radio').count(), 0, 'no pick waits any more');

  // The new radio's day: its playlist was asked for and its upcoming tracks are shown.
  const day = (await control('playlist/102', undefined, 'GET')) as { tracks: DayTrack[] };
  const recorded = (await control('tracks/requests', undefined, 'GET')) as Recorded;
  assert.ok(
    recorded.requests.some((r) => r.url.includes('radio_id=102') && r.status === 200),
    'the playlist of 102 was loaded',
  );
  const upcoming = day.tracks.filter((t) => t.state === 'upcoming' && t.id).map((t) => t.id as string);
  await waitFor(
    () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="playlist-tab"] [data-testid^="track-row-"]')].map((el) =>
          el.getAttribute('data-testid'),
        ),
      ),
    (ids) => ids.some((id) => upcoming.some((u) => id === `track-row-${u}`)),
    'the up-next tab shows the new radio’s tracks',
  );
  assert.equal(await byTestId(page, 'update-banner').count(), 0, 'the demo build is the latest: no update banner');
  await j.screenshot('switched');
});

type Connection = { radioId: string; bytesSent: number; stalled: boolean; startedAt: number };

async function streamConnections(control: (path: string, body?: unknown, method?: 'GET') => Promise<unknown>): Promise<Connection[]> {
  return ((await control('streams', undefined, 'GET')) as { connections: Connection[] }).connections;
}

/** Signs in with two radios, plays 101 and picks 102 for the switch; returns the switch of the pick's line. */
async function playCentroAndPickPraia(page: import('playwright-core').Page, control: (path: string, body?: unknown) => Promise<unknown>) {
  await control('companies/1/radios', { ids: ['101', '102'] });
  await signIn(page, users.regular);
  await radioCard(page, '101').click();
  await byTestId(page, 'playlist-tab').waitFor({ state: 'visible' });
  await byTestId(page, 'player-toggle').click();
  await seePlaying(page, /\/centro\.aac$/);
  await (await appBarAction(page, 'Lista de rádios')).click();
  await see(page, 'Selecionar Rádio');
  await radioCard(page, '102').click();
  await waitForText(byTestId(page, 'home-radio-name'), 'Rádio Centro');
  return byTestId(page, 'pending-radio-switch');
}

journey(
  'a switch to a stream that sends its headers and no audio is let go and tried again until the new radio plays',
  async (j) => {
    const { page, control } = j;
    const swap = await playCentroAndPickPraia(page, control);
    await control('streams/stall', { radio: '102', seconds: 10 });
    const swappedAt = Date.now();
    await swap.click();
    await waitFor(
      () => streamConnections(control),
      (all) => all.some((c) => c.radioId === '102' && c.stalled),
      'the silent connection of 102',
    );

    await seePlaying(page, /\/praia\.aac$/, 1, 45_000);
    await waitForText(byTestId(page, 'home-radio-name'), 'Rádio Praia');
    const open = await waitFor(
      () => streamConnections(control),
      (all) => all.length === 1,
      'one stream connection at the end',
    );
    assert.equal(open[0].radioId, '102');
    assert.equal(open[0].stalled, false);
    assert.ok(open[0].startedAt >= swappedAt + 8000, 'the playing connection came after the silent one was given up');
    assert.equal((await audio(page)).volume, 1, 'the new radio plays at full volume');
    await j.screenshot('switched-after-stall');
  },
  { timeout: 120_000 },
);

journey(
  'Stop during a switch stands: nothing plays afterwards, and the screen is on the new radio',
  async (j) => {
    const { page, control } = j;
    const swap = await playCentroAndPickPraia(page, control);
    // The new stream does not start at once, so the switch is still running when Stop is pressed.
    await control('streams/stall', { radio: '102', seconds: 30 });
    await swap.click();
    await waitFor(
      () => audio(page),
      (a) => !!a.src && /\/praia\.aac$/.test(a.src),
      'the switch loads the new stream',
    );
    const toggle = byTestId(page, 'player-toggle');
    assert.equal(await toggle.getAttribute('aria-label'), 'Stop');
    await toggle.click();
    await byTestId(page, 'player-toggle').and(page.getByLabel('Play')).waitFor({ state: 'visible' });

    // Past the switch's readiness wait and any attempt a standing wish would make.
    await page.waitForTimeout(12_000);
    await waitForText(byTestId(page, 'home-radio-name'), 'Rádio Praia');
    assert.deepEqual(await streamConnections(control), [], 'no stream connection after Stop');
    assert.equal((await audio(page)).src, null, 'the element holds no source');
    assert.equal(await byTestId(page, 'player-toggle').getAttribute('aria-label'), 'Play');
    assert.equal(await byTestId(page, 'audio-status').count(), 0, 'no reconnecting line');
  },
  { timeout: 90_000 },
);
