/*
 * Exercises the radio player through its Play and Stop button and judges the result by the state
 * of the audio element itself. audio takes a snapshot of that element, and seePlaying polls it
 * until the playing time really advances, which a changed button label alone would not prove. The
 * journeys also ask the control server about stream connections and skip calls, and push song
 * events to test the clock. Each journey opens its radio first and finds it silent.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { byTestId, radioCard, see, signIn, users } from './flows';
import { journey, type Journey } from './harness';

type AudioFacts = { count: number; src: string | null; paused: boolean; currentTime: number };

/** The player's <audio> element, which the browser build keeps in the document body. */
async function audio(page: Page): Promise<AudioFacts> {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll('audio')];
    // The element with an address wins over an idle one. Without any audio element the snapshot
    // reads as paused at 0, the same as a stopped player, so check count where the difference
    // matters.
    const el = all.find((a) => a.getAttribute('src')) ?? all[0];
    return {
      count: all.length,
      src: el?.getAttribute('src') ?? null,
      paused: el ? el.paused : true,
      currentTime: el ? el.currentTime : 0,
    };
  });
}

/** Waits until the element plays and its time moves on by at least `seconds` from now. */
async function seePlaying(page: Page, seconds = 1, timeout = 20_000): Promise<AudioFacts> {
  const deadline = Date.now() + timeout;
  // Holds the playing time at the first reading that plays. With a first reading of 4.2 and
  // seconds at 1, the wait ends at 5.2 or later. It is the element's own time, so a stalled stream
  // does not pass just because the clock on the wall moves.
  let start: number | null = null;
  let last = await audio(page);
  while (Date.now() < deadline) {
    last = await audio(page);
    if (!last.paused && last.src) {
      start ??= last.currentTime;
      if (last.currentTime - start >= seconds) return last;
    } else {
      // An interruption starts the measurement again, so the progress has to come from one run
      // without a pause seen in between.
      start = null;
    }
    await page.waitForTimeout(200);
  }
  assert.fail(`the audio is not playing: ${JSON.stringify(last)}`);
}

async function openCentro({ page }: Journey): Promise<void> {
  await signIn(page, users.regular);
  await radioCard(page, '101').click();
  await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });
  await see(page, 'HISTÓRICO');
}

/**
 * One button does both, so the label is checked first: a click in the wrong state would do the
 * opposite. The label is read once without waiting, which is why the journeys wait for the new
 * label before pressing again.
 */
async function press(page: Page, label: 'Play' | 'Stop'): Promise<void> {
  const toggle = byTestId(page, 'player-toggle');
  assert.equal(await toggle.getAttribute('aria-label'), label);
  await toggle.click();
}

journey('opens a radio silent, plays its stream on Play and stops it on Stop', async (j) => {
  const { page } = j;
  await openCentro(j);
  const opened = await audio(page);
  // A second element could play on unnoticed, because the snapshot describes just one.
  assert.equal(opened.count, 1, 'one player for the screen');
  assert.equal(opened.paused, true, 'opening the screen never plays');

  await press(page, 'Play');
  const playing = await seePlaying(page);
  assert.match(playing.src ?? '', /^https:\/\/localhost:8087\/centro\.aac$/);
  // Both conditions must hold for the same element, so this waits for the button to change its
  // label.
  await byTestId(page, 'player-toggle').and(page.getByLabel('Stop')).waitFor({ state: 'visible' });

  await press(page, 'Stop');
  await byTestId(page, 'player-toggle').and(page.getByLabel('Play')).waitFor({ state: 'visible' });
  const stopped = await audio(page);
  assert.equal(stopped.paused, true);
  const time = stopped.currentTime;
  await page.waitForTimeout(1000);
  // Equal times one second apart show that the element stands still, which the paused flag alone
  // only claims.
  assert.equal((await audio(page)).currentTime, time, 'nothing plays after Stop');
});

journey('a stream dropped by the server is reconnected and plays again', async (j) => {
  const { page, control } = j;
  await openCentro(j);
  await press(page, 'Play');
  await seePlaying(page);

  // The browser port notices the dead connection and the engine opens the stream again (the fault
  // journeys in faults.spec.ts tell that apart from Chromium's own retry).
  const droppedAt = Date.now();
  const dropped = (await control('streams/101/drop')) as { dropped: number };
  assert.ok(dropped.dropped >= 1, 'the stack cut a live stream');
  // A new connection of the radio appears, and the element plays on from it.
  const deadline = Date.now() + 20_000;
  type Connection = { radioId: string; startedAt: number };
  // The start time comes from the stack and droppedAt from this process, so the two must share a
  // clock. A connection from before the drop does not count.
  const fresh = (cs: Connection[]) => cs.some((c) => String(c.radioId) === '101' && c.startedAt >= droppedAt);
  let connections: Connection[] = [];
  while (Date.now() < deadline) {
    connections = ((await control('streams', undefined, 'GET')) as { connections: Connection[] }).connections;
    if (fresh(connections)) break;
    await page.waitForTimeout(200);
  }
  assert.ok(fresh(connections), 'the player connected again after the drop');
  // Checked after the new connection, since sound that was already buffered could move the time on
  // for a while without one.
  await seePlaying(page, 1.5);
  await byTestId(page, 'player-toggle').and(page.getByLabel('Stop')).waitFor({ state: 'visible' });
});

journey('the bar opens the panel on a double tap; "Pular" reaches the control server', async (j) => {
  const { page, control } = j;
  await openCentro(j);
  const bar = byTestId(page, 'now-playing-bar');
  const title = byTestId(page, 'now-playing-title');
  // The button is absent from the page while the panel is closed, not merely hidden; the last step
  // relies on the same.
  assert.equal(await byTestId(page, 'player-skip').count(), 0);

  await title.dblclick();
  const skip = byTestId(page, 'player-skip');
  await skip.waitFor({ state: 'visible' });
  await page.waitForTimeout(300); // the 250 ms opening animation
  await j.screenshot('panel-open');
  await skip.click();
  const deadline = Date.now() + 10_000;
  let calls: { body: { id: string; fade_ms: number }; status: number }[] = [];
  // The loop ends with the first call seen, and the comparison below then demands exactly one,
  // with its body and status.
  while (Date.now() < deadline && calls.length === 0) {
    calls = ((await control('skips', undefined, 'GET')) as { calls: typeof calls }).calls;
    if (calls.length === 0) await page.waitForTimeout(200);
  }
  assert.deepEqual(
    calls.map((c) => ({ body: c.body, status: c.status })),
    [{ body: { id: '101', fade_ms: 500 }, status: 200 }],
  );

  await bar.dblclick();
  await page.getByTestId('player-skip').waitFor({ state: 'detached' });
});

journey('while the radio plays, the song clock and the bar move on each second from the last event, up to the length', async (j) => {
  const { page, control } = j;
  await openCentro(j);
  await byTestId(page, 'player-toggle').click();
  await seePlaying(page);
  // Starting at 60 of 70 seconds lets one event serve both checks: the clock has room to run, and
  // reaches the end within the wait.
  await control('now-playing/101', { artist: 'Elis Regina', title: 'Águas de Março', duration_sec: 70, elapsed_sec: 60 });
  const position = byTestId(page, 'now-playing-position');
  await position.filter({ hasText: '01:00' }).waitFor({ state: 'visible', timeout: 10_000 });
  const seconds = async () => {
    // "01:03" becomes 1 and 3, and so 63 seconds.
    const [m, s] = ((await position.textContent()) ?? '').split(':').map(Number);
    return m * 60 + s;
  };
  await page.waitForTimeout(3200);
  const later = await seconds();
  // From 60, a pause of 3.2 s should give about 63; one second either way covers the time spent
  // polling and reading.
  assert.ok(later >= 62 && later <= 64, `about 3 s later the clock reads ${later} s`);
  // Never past the song's length.
  await position.filter({ hasText: '01:10' }).waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(2000);
  // Without the limit the clock would read about 01:12 by now.
  assert.equal(await position.textContent(), '01:10');
  // A new event sets it again.
  await control('now-playing/101', { artist: 'Tim Maia', title: 'Azul da Cor do Mar', duration_sec: 250, elapsed_sec: 10 });
  // The radio still plays, so the clock may have left 00:10 before it is read; up to 00:12 is
  // accepted.
  await position.filter({ hasText: /^00:1[0-2]$/ }).waitFor({ state: 'visible', timeout: 10_000 });
});

journey('a radio without a stream address says so on Play for 4 s, plays nothing and offers Play again', async (j) => {
  const { page } = j;
  await signIn(page, users.regular);
  await radioCard(page, '106').click();
  await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });

  await press(page, 'Play');
  const message = await see(page, 'Stream da rádio não informado pela API.');
  // Taken once the message has been seen, so the measured time comes out shorter than the real
  // one. That is why 2.5 s is enough for a message of about 4 s.
  const pressedAt = Date.now();
  const silent = await audio(page);
  assert.equal(silent.src, null, 'no stream was loaded');
  assert.equal(silent.paused, true);
  // The label is back to Play, so the failed start did not leave the button offering Stop.
  assert.equal(await byTestId(page, 'player-toggle').getAttribute('aria-label'), 'Play');

  await message.waitFor({ state: 'hidden', timeout: 8000 });
  const shownMs = Date.now() - pressedAt;
  assert.ok(shownMs > 2500, `the message stays about 4 s (gone after ${shownMs} ms)`);
});
