// npm run bench:playlist — the playlist tab of the player screen with a big day (radio 105, 2,000
// items) against a small one (the same radio's reads answered with 20 of its tracks through the
// stack's tracks fault control), in one headless Chromium against the local service stack. Big and
// small days take turns, try by try (each goes first in turn), so a machine getting busier weighs
// on both alike. Each try:
//  1. first render: ms from the tracks read of the played list (the second of the two) having
//     arrived to the first row of the "PLAYLIST" tab on the page, and from the card's press to it;
//  2. scripting per now-playing event that keeps the song (same track id, new position): CDP
//     ScriptDuration over a train of BENCH_EVENTS events, less a quiet window of the same length,
//     per event. The quiet windows' own spread (per event) is the noise: the figure must stand
//     well above it for its ratio to mean anything.
// Prints medians and the big/small ratios, then the aims: a virtualized list costs about the same
// whatever the day's length, so big/small ≤ 1.5 for the first render after the reads and for the
// scripting per event (the big day still parses and sorts 2,000 items where the small one has 20),
// and each day's per-event figure at least 3× its noise. Last line `aim met` or `aim NOT met (…)`,
// exit 1 when missed. Uses dist/ (built when missing). Holds the stack's fixed ports: run it in
// your own network namespace (like the e2e suite).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import WebSocket from 'ws';
import { baseFlags, findChromium } from '../scripts/chromium.mjs';
import { buildWeb, distDir, stackPorts, webPort } from '../scripts/devEnv.mjs';
import { startStack } from '../scripts/devstack.mjs';
import { serveStatic } from '../scripts/serveStatic.mjs';
import { reportAims } from './aimLine.mjs';

const TRIES = Number(process.env.BENCH_TRIES || 9);
const EVENTS = Number(process.env.BENCH_EVENTS || 80);
const EVENT_GAP_MS = 50;
const RATIO_AIM = 1.5;
const ABOVE_NOISE = 3;
const SMALL = 20;
const RADIO = '105';
const USER = { email: 'regular@demo.quelvar.test', password: 'demo-regular-1' };
const CONTROL = `http://127.0.0.1:${stackPorts.controlPort}/__control`;
const EXCLUDED = new Set(['opening_vignette', 'hora_certa', 'vignette', 'music_teaser', 'commercial']);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (xs) => xs.map((x) => x.toFixed(1)).join(' ');
const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();

async function control(pathName, body, method = 'POST') {
  const res = await fetch(`${CONTROL}/${pathName}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${pathName}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** The event the now-playing server sends on connecting: what the radio has on air. */
function onAirEvent() {
  return new Promise((resolve, reject) => {
    // The stack's certificate is made at its start; this local probe does not check it.
    const ws = new WebSocket(`wss://127.0.0.1:${stackPorts.wsPort}/?radio=${RADIO}`, { rejectUnauthorized: false });
    ws.once('message', (data) => {
      ws.close();
      resolve(JSON.parse(String(data)));
    });
    ws.once('error', reject);
  });
}

/** Opens the radio from the list; ms from the press to the first row, and from the last read to it. */
async function openOnce(page, url) {
  await page.goto(url);
  await visible(page, `radio-card-${RADIO}`).waitFor();
  await page.evaluate(() => {
    performance.clearResourceTimings();
    window.__bench = { down: null, rows: null };
    document.addEventListener('pointerdown', () => (window.__bench.down ??= performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (window.__bench.rows !== null) return;
      if (document.querySelector('[data-testid="playlist-tab"] [data-testid^="track-row-"]')) {
        observer.disconnect();
        // The frame that shows the rows.
        requestAnimationFrame(() => (window.__bench.rows = performance.now()));
      }
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
  await visible(page, `radio-card-${RADIO}`).click();
  await page.waitForFunction(() => window.__bench.rows !== null, null, { timeout: 30_000 });
  return page.evaluate(() => {
    // The read whose answer the rows show: the latest one to arrive before them (the silent reload
    // started by the song on air's first event can overtake the screen's own load).
    const arrived = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/v1/tracks?') && e.name.includes('played=1') && e.responseEnd <= window.__bench.rows)
      .map((e) => e.responseEnd);
    return {
      fromPress: window.__bench.rows - window.__bench.down,
      fromRead: arrived.length ? window.__bench.rows - Math.max(...arrived) : NaN,
      rows: document.querySelectorAll('[data-testid="playlist-tab"] [data-testid^="track-row-"]').length,
    };
  });
}

async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

/**
 * One round on the open screen: a quiet window, then a train of same-song events over a window
 * of the same length. Gives ms of scripting per event with the quiet window taken off (`net`), as
 * measured (`raw`), and the quiet window's own scripting per event (`quiet`).
 */
async function scriptingRound(page, cdp, event) {
  let elapsed = (event.elapsed_sec ?? 0) + 1;
  let delivered = 0;
  const push = async () => {
    delivered += (await control(`now-playing/${RADIO}`, { ...event, elapsed_sec: elapsed++ })).delivered;
  };
  await push();
  if (delivered < 1) throw new Error('the screen has no now-playing connection'); // the first push may change the bar's texts; the measured ones do not
  await page.waitForTimeout(1500); // lets the list finish rendering its first windows
  const windowMs = EVENTS * EVENT_GAP_MS;
  const quietStart = await scriptSeconds(cdp);
  await page.waitForTimeout(windowMs);
  const quiet = (await scriptSeconds(cdp)) - quietStart;
  const busyStart = await scriptSeconds(cdp);
  const started = Date.now();
  for (let i = 0; i < EVENTS; i++) {
    await push();
    await page.waitForTimeout(EVENT_GAP_MS);
  }
  const busySeconds = (await scriptSeconds(cdp)) - busyStart;
  // The quiet window scaled to the busy one's real length (the pushes take time of their own).
  const quietScaled = (quiet * (Date.now() - started)) / windowMs;
  return {
    net: ((busySeconds - quietScaled) * 1000) / EVENTS,
    raw: (busySeconds * 1000) / EVENTS,
    quiet: (quiet * 1000) / EVENTS,
  };
}

/** Median absolute deviation from the median. */
const spread = (xs) => {
  const m = median(xs);
  return median(xs.map((x) => Math.abs(x - m)));
};

function summary(label, tries) {
  const result = {
    label,
    rows: tries[tries.length - 1].rows,
    fromRead: median(tries.map((t) => t.fromRead)),
    fromPress: median(tries.map((t) => t.fromPress)),
    perEvent: median(tries.map((t) => t.net)),
    rawPerEvent: median(tries.map((t) => t.raw)),
    noise: spread(tries.map((t) => t.quiet)),
  };
  console.log(
    `${label}, ${result.rows} rows on the page: first render after the reads (ms) ${fmt(tries.map((t) => t.fromRead))}  median ${result.fromRead.toFixed(1)}; ` +
      `press to rows median ${result.fromPress.toFixed(1)}; scripting per same-song event ${result.perEvent.toFixed(3)} ms ` +
      `(${result.rawPerEvent.toFixed(3)} ms before taking off the idle screen; noise ${result.noise.toFixed(3)} ms; ${tries.length} × ${EVENTS} events)`,
  );
  return result;
}

async function main() {
  if (!existsSync(path.join(distDir, 'index.html'))) await buildWeb();
  const stack = await startStack({ quiet: true });
  const web = await serveStatic({ root: distDir, port: webPort });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: baseFlags });
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    // The big day's unplayed read, kept to serve 20 of its tracks as the small day.
    let bigUnplayed = null;
    page.on('response', async (res) => {
      if (bigUnplayed === null && res.url().includes(`radio_id=${RADIO}`) && res.url().includes('played=0') && res.status() === 200) {
        bigUnplayed = await res.json().catch(() => null);
      }
    });

    await page.goto(web.url);
    await visible(page, 'login-email').fill(USER.email);
    await visible(page, 'login-password').fill(USER.password);
    await visible(page, 'login-submit').click();
    await visible(page, `radio-card-${RADIO}`).waitFor();

    const event = await onAirEvent();
    const day = await control(`playlist/${RADIO}`, undefined, 'GET');
    const listed = (t) =>
      !EXCLUDED.has(
        String(t.item_type ?? '')
          .trim()
          .toLowerCase(),
      );
    console.log(
      `radio ${RADIO}: ${day.tracks.length} items, ${day.tracks.filter(listed).length} listed ` +
        `(${day.tracks.filter((t) => listed(t) && t.state === 'upcoming').length} upcoming, ${day.tracks.filter((t) => listed(t) && t.state === 'played').length} played)`,
    );

    await openOnce(page, web.url); // untimed: warms the caches and the connections, reads the big day
    if (!bigUnplayed) throw new Error('the big day was not read');
    const few = bigUnplayed.tracks.filter((t) => listed(t) && t.id !== event.track_id).slice(0, SMALL);
    // Both reads (unplayed and played) get the same 20 tracks while the fault stands.
    const days = {
      big: { label: `big day (${RADIO})`, fault: { mode: 'none' }, tries: [] },
      small: { label: `small day (${SMALL} tracks per list)`, fault: { mode: 'status', status: 200, body: { tracks: few } }, tries: [] },
    };
    try {
      await control('tracks/fault', days.small.fault);
      await openOnce(page, web.url); // untimed, the small day's own warm-up
      for (let i = 0; i < TRIES; i++) {
        for (const name of i % 2 === 0 ? ['big', 'small'] : ['small', 'big']) {
          await control('tracks/fault', days[name].fault);
          const opened = await openOnce(page, web.url);
          days[name].tries.push({ ...opened, ...(await scriptingRound(page, cdp, event)) });
        }
      }
    } finally {
      await control('tracks/fault', { mode: 'none' });
    }
    const big = summary(days.big.label, days.big.tries);
    const small = summary(days.small.label, days.small.tries);

    const renderRatio = big.fromRead / small.fromRead;
    const eventRatio = big.perEvent / Math.max(small.perEvent, 0.001);
    console.log(`ratio first render big/small (after the reads): ${renderRatio.toFixed(2)}`);
    console.log(`ratio first render big/small (press to rows):   ${(big.fromPress / small.fromPress).toFixed(2)}`);
    console.log(`ratio scripting per same-song event big/small:   ${eventRatio.toFixed(2)}`);
    reportAims([
      ['first render after the reads, big/small', renderRatio, RATIO_AIM],
      ['scripting per same-song event, big/small', eventRatio, RATIO_AIM],
      ['big day per-event figure ÷ its noise', big.perEvent / Math.max(big.noise, 0.001), ABOVE_NOISE, 'min'],
      ['small day per-event figure ÷ its noise', small.perEvent / Math.max(small.noise, 0.001), ABOVE_NOISE, 'min'],
    ]);
  } finally {
    await browser.close();
    await web.close();
    await stack.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
