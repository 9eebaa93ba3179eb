// The radio under stream faults: cuts, a server that is down, error answers, a stalled connection.
// After each, with no user action, the app opens a new stream connection and plays again, and in
// the end exactly one connection of the radio is open.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { byTestId, radioCard, see, signIn, users } from './flows';
import { journey, type Journey } from './harness';

type Connection = { radioId: string; startedAt: number; bytesSent: number; stalled: boolean };
type Control = Journey['control'];

const RADIO = '101';
/** Playing and ready this long puts the app's back-off back at its start. */
const GOOD_PLAYBACK_MS = 5000;

async function connections(control: Control): Promise<Connection[]> {
  const { connections: all } = (await control('streams', undefined, 'GET')) as { connections: Connection[] };
  return all.filter((c) => String(c.radioId) === RADIO);
}

async function until<T>(what: string, timeoutMs: number, probe: () => Promise<T | null | undefined | false>): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T | null | undefined | false = null;
  while (Date.now() < deadline) {
    last = await probe();
    if (last) return last;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  assert.fail(`${what} (last: ${JSON.stringify(last)})`);
}

/** The player's <audio> elements and the one with a source. */
async function audio(page: Page) {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll('audio')];
    const el = all.find((a) => a.getAttribute('src'));
    return { count: all.length, src: el?.getAttribute('src') ?? null, paused: el ? el.paused : true, time: el ? el.currentTime : 0 };
  });
}

/** The element plays and its time moves on by `seconds` from now. */
async function seeAdvancing(page: Page, seconds: number, timeoutMs = 20_000): Promise<void> {
  let start: number | null = null;
  await until(`the audio plays on by ${seconds} s`, timeoutMs, async () => {
    const a = await audio(page);
    if (a.paused || !a.src) {
      start = null;
      return false;
    }
    start ??= a.time;
    return a.time - start >= seconds;
  });
}

/**
 * Notes, just before a cut, what the player has buffered and how often the page's media elements
 * began loading, so that `seeRecovered` can tell audio that came after the cut from what was
 * buffered before it.
 */
async function markCut(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __loads?: number; __cut?: { loads: number; bufferedEnd: number } };
    if (w.__loads === undefined) {
      w.__loads = 0;
      document.addEventListener('loadstart', () => (w.__loads = (w.__loads ?? 0) + 1), true);
    }
    const el = [...document.querySelectorAll('audio')].find((a) => a.getAttribute('src'));
    const bufferedEnd = el && el.buffered.length ? el.buffered.end(el.buffered.length - 1) : 0;
    w.__cut = { loads: w.__loads, bufferedEnd };
  });
}

/**
 * After a cut: a new stream connection of the radio delivers bytes, and the element plays audio
 * that came after the cut (its source opened afresh and played 0.5 s, or its clock 0.5 s past
 * what was buffered at the cut).
 */
async function seeRecovered(page: Page, control: Control, cutAt: number, timeoutMs = 20_000): Promise<void> {
  await seeNewConnection(control, cutAt, timeoutMs);
  await until('the audio plays what came after the cut', timeoutMs, () =>
    page.evaluate(() => {
      const w = window as unknown as { __loads: number; __cut: { loads: number; bufferedEnd: number } };
      const el = [...document.querySelectorAll('audio')].find((a) => a.getAttribute('src'));
      if (!el || el.paused) return false;
      return w.__loads > w.__cut.loads ? el.currentTime >= 0.5 : el.currentTime >= w.__cut.bufferedEnd + 0.5;
    }),
  );
}

/** A connection of the radio opened after `since` (ms since the epoch) and delivering bytes. */
async function seeNewConnection(control: Control, since: number, timeoutMs = 20_000): Promise<void> {
  await until('a new stream connection', timeoutMs, async () =>
    (await connections(control)).some((c) => c.startedAt >= since && c.bytesSent > 0 && !c.stalled),
  );
}

/** Exactly one connection of the radio is open, and it stays so for a second. */
async function seeExactlyOneConnection(page: Page, control: Control): Promise<void> {
  await until('exactly one stream connection', 10_000, async () => (await connections(control)).length === 1);
  await page.waitForTimeout(1000);
  const open = await connections(control);
  assert.equal(open.length, 1, `one stream connection at the end, saw ${JSON.stringify(open)}`);
  assert.equal((await audio(page)).count, 1, 'one media element');
}

async function openAndPlay(j: Journey): Promise<void> {
  const { page } = j;
  await signIn(page, users.regular);
  await radioCard(page, RADIO).click();
  await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });
  await see(page, 'HISTÓRICO');
  await toggle(page, 'Play');
  await seeAdvancing(page, 1);
}

async function toggle(page: Page, label: 'Play' | 'Stop'): Promise<void> {
  const button = byTestId(page, 'player-toggle');
  assert.equal(await button.getAttribute('aria-label'), label);
  await button.click();
}

async function seeToggle(page: Page, label: 'Play' | 'Stop'): Promise<void> {
  await byTestId(page, 'player-toggle').and(page.getByLabel(label)).waitFor({ state: 'visible' });
}

journey('a cut within the first second after Play is reconnected by itself', async (j) => {
  const { page, control } = j;
  await signIn(page, users.regular);
  await radioCard(page, RADIO).click();
  await see(page, 'HISTÓRICO');
  await markCut(page);
  await toggle(page, 'Play');
  const first = await until('the first stream connection', 5000, async () => (await connections(control))[0]);
  await page.waitForTimeout(Math.max(0, 300 - (Date.now() - first.startedAt)));
  await markCut(page);
  const cutAt = Date.now();
  assert.ok(cutAt - first.startedAt < 1000, 'the cut comes within the first second');
  await control(`streams/${RADIO}/drop`);

  await seeRecovered(page, control, cutAt);
  await seeAdvancing(page, 1);
  await seeToggle(page, 'Stop');
  await seeExactlyOneConnection(page, control);
});

journey(
  'ten cuts during playback are each followed by a new connection that plays',
  async (j) => {
    const { page, control } = j;
    await openAndPlay(j);
    for (let cut = 1; cut <= 10; cut++) {
      // Each cut comes after a stretch of good playback, as an unattended radio meets them.
      await page.waitForTimeout(GOOD_PLAYBACK_MS);
      await markCut(page);
      const cutAt = Date.now();
      const { dropped } = (await control(`streams/${RADIO}/drop`)) as { dropped: number };
      assert.equal(dropped, 1, `cut ${cut} found one live stream`);
      await seeRecovered(page, control, cutAt, 10_000);
    }
    await seeToggle(page, 'Stop');
    await seeExactlyOneConnection(page, control);
  },
  { timeout: 180_000 },
);

journey(
  'the stream server down for 60 s: the app keeps trying, says so, and plays once it is back',
  async (j) => {
    const { page, control } = j;
    await openAndPlay(j);
    await markCut(page);
    const downAt = Date.now();
    const down = (await control('streams/refuse', { seconds: 60, mode: 'down' })) as { dropped: number };
    assert.equal(down.dropped, 1);

    await see(page, /^Sem sinal da rádio\. Nova tentativa em \d+ s…$/, 10_000);
    await seeToggle(page, 'Stop');
    await j.screenshot('server-down');
    await page.waitForTimeout(Math.max(0, 45_000 - (Date.now() - downAt)));
    assert.equal((await connections(control)).length, 0, 'nothing reaches a server that is down');
    await seeToggle(page, 'Stop');

    // Back at 60 s: the next attempt of the back-off (at most 30 s apart) gets through.
    await seeRecovered(page, control, downAt + 60_000, 50_000);
    await seeAdvancing(page, 1);
    await byTestId(page, 'audio-status').waitFor({ state: 'detached' });
    await seeExactlyOneConnection(page, control);
  },
  { timeout: 180_000 },
);

journey('a stream that stalls without closing is let go and a new one plays', async (j) => {
  const { page, control } = j;
  await openAndPlay(j);
  await markCut(page);
  const stallAt = Date.now();
  const { stalled } = (await control('streams/stall', { radio: RADIO })) as { stalled: number };
  assert.equal(stalled, 1);

  await seeRecovered(page, control, stallAt);
  await seeAdvancing(page, 1);
  // The stalled connection was closed by the app, not left hanging.
  await seeExactlyOneConnection(page, control);
  assert.equal((await connections(control))[0].stalled, false);
});

journey('Stop during a back-off wait: nothing reconnects afterwards', async (j) => {
  const { page, control } = j;
  await openAndPlay(j);
  await control('streams/status', { seconds: 120, status: 503, radio: RADIO });
  await control(`streams/${RADIO}/drop`);
  // Three failed attempts in: the fourth waits 4 s.
  await see(page, 'Sem sinal da rádio. Nova tentativa em 4 s…', 15_000);
  await toggle(page, 'Stop');
  await seeToggle(page, 'Play');

  // The server answers again; a schedule left standing would reconnect within its next wait.
  await control('streams/status', { seconds: 0, radio: RADIO });
  await page.waitForTimeout(8000);
  assert.deepEqual(await connections(control), [], 'no stream connection after Stop');
  const a = await audio(page);
  assert.equal(a.src, null, 'the element holds no source');
  assert.equal(await byTestId(page, 'audio-status').count(), 0, 'the reconnecting line is gone');
  await seeToggle(page, 'Play');
});

journey('after Play, a stream that sends its headers and no audio is let go and tried again until one plays', async (j) => {
  const { page, control } = j;
  await signIn(page, users.regular);
  await radioCard(page, RADIO).click();
  await see(page, 'HISTÓRICO');
  // For 10 s every new connection of the stream gets its headers and then nothing.
  await control('streams/stall', { radio: RADIO, seconds: 10 });
  const pressedAt = Date.now();
  await toggle(page, 'Play');
  const first = await until('the first, silent connection', 5000, async () => (await connections(control))[0]);
  assert.equal(first.stalled, true);
  await seeToggle(page, 'Stop');

  await seeNewConnection(control, pressedAt, 40_000);
  await seeAdvancing(page, 1);
  await seeToggle(page, 'Stop');
  await seeExactlyOneConnection(page, control);
  assert.equal((await connections(control))[0].stalled, false, 'the silent connections were closed by the app');
});

journey(
  '"Tentar agora" during a back-off wait: the countdown runs, and the tap plays at once once the server is back',
  async (j) => {
    const { page, control } = j;
    await openAndPlay(j);
    await control('streams/status', { seconds: 300, status: 503, radio: RADIO });
    await control(`streams/${RADIO}/drop`);
    // Five failed attempts in (0, 1, 2, 4, 8 s apart): the sixth waits 15 s.
    const waitLine = /^Sem sinal da rádio\. Nova tentativa em (\d+) s…$/;
    const status = byTestId(page, 'audio-status');
    const seconds = async () => Number(waitLine.exec((await status.textContent({ timeout: 1000 }).catch(() => '')) ?? '')?.[1] ?? NaN);
    const first = await until('a wait of more than 10 s', 40_000, async () => {
      const n = await seconds();
      return n > 10 ? n : null;
    });
    await page.waitForTimeout(2100);
    const later = await seconds();
    assert.ok(later <= first - 2 && later >= first - 3, `the countdown moves each second: ${first} s, then ${later} s`);

    await control('streams/status', { seconds: 0, radio: RADIO });
    await markCut(page);
    const tappedAt = Date.now();
    await byTestId(page, 'audio-retry-now').click();
    await seeRecovered(page, control, tappedAt, 6000);
    assert.ok(Date.now() - tappedAt < (later - 1) * 1000, 'it played before the wait would have ended');
    await byTestId(page, 'audio-status').waitFor({ state: 'detached' });
    await seeToggle(page, 'Stop');
    await seeExactlyOneConnection(page, control);
  },
  { timeout: 120_000 },
);
