// npm run bench:soak — BENCH_SOAK_MINUTES (default 10) of playback on the player screen, with one
// now-playing event a second (a song change every minute) and one stream outage a minute at a random
// second (BENCH_SEED), of 1 to 6 s (every new connection refused meanwhile), in one headless Chromium
// against the local service stack. Uses dist/ (built when missing). Holds the stack's fixed ports:
// run it in a network namespace of its own, like the e2e suite.
//
// What a listener hears (bench/listening.mjs): a check every 2 s, which can fall inside a recovery,
// counts the checks at which nothing was heard; the total silence over the run is set against the
// outages' own length. At minute 2 and at the end (each once audio has been heard for a second),
// after a forced collection (CDP HeapProfiler.collectGarbage), it takes the JS heap in use
// (Runtime.getHeapUsage), the open stream and now-playing connections, the media elements and the
// live timers, and prints each end/minute-2 ratio.
//
// Aims: total silence ≤ the outages' own length + 3 s per outage; heap end/minute-2 ≤ 1.2; no more
// connections or media elements at the end than at minute 2; live timers ≤ minute 2's + 5. Last
// line `aim met` or `aim NOT met (…)` (exit 1).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { baseFlags, findChromium } from '../scripts/chromium.mjs';
import { buildWeb, distDir, webPort } from '../scripts/devEnv.mjs';
import { startStack } from '../scripts/devstack.mjs';
import { serveStatic } from '../scripts/serveStatic.mjs';
import { heardFor, installEar, silences, silenceWithin } from './listening.mjs';

const MINUTES = Number(process.env.BENCH_SOAK_MINUTES || 10);
const BASELINE_MINUTE = 2;
const CHECK_EVERY_S = 2;
const ADDED_PER_OUTAGE_MS = 3000;
const RADIO = '101';
const USER = { email: 'regular@demo.quelvar.test', password: 'demo-regular-1' };
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();

/** A small seeded generator (mulberry32), so that a run can be repeated. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Installed in the page before the app: counts the timers that are set and not yet over. */
function countTimers() {
  const live = new Set();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = function (fn, ms, ...args) {
    const id = st.call(
      window,
      (...a) => {
        live.delete(id);
        if (typeof fn === 'function') fn(...a);
      },
      ms,
      ...args,
    );
    live.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    live.delete(id);
    ct.call(window, id);
  };
  window.setInterval = function (fn, ms, ...args) {
    const id = si.call(window, fn, ms, ...args);
    live.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    live.delete(id);
    ci.call(window, id);
  };
  window.__liveTimers = () => live.size;
}

async function main() {
  if (!existsSync(path.join(distDir, 'index.html'))) await buildWeb();
  const rand = random(Number(process.env.BENCH_SEED || 7));
  // One outage a minute, at a random second of it (not in the measured minutes' first seconds).
  const outages = new Map();
  for (let minute = 0; minute < MINUTES; minute++) {
    const at = minute * 60 + 5 + Math.floor(rand() * 50);
    outages.set(at, 1 + Math.round(rand() * 5));
  }
  const stack = await startStack({ quiet: true });
  const web = await serveStatic({ root: distDir, port: webPort });
  const control = async (p, body, method = 'POST') => {
    const res = await fetch(`http://127.0.0.1:${stack.controlPort}/__control/${p}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...baseFlags, '--autoplay-policy=no-user-gesture-required'],
  });
  const failures = [];
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
    await context.addInitScript(countTimers);
    await context.addInitScript(installEar);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(web.url);
    await visible(page, 'login-email').fill(USER.email);
    await visible(page, 'login-password').fill(USER.password);
    await visible(page, 'login-submit').click();
    await visible(page, 'radio-card-101').click();
    await visible(page, 'player-toggle').click();
    await heardFor(page, 2000, 30_000);

    const measure = async () => {
      await heardFor(page, 1000, 30_000);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const streams = (await control('streams', undefined, 'GET')).connections.length;
      const nowPlaying = Object.values((await control('now-playing', undefined, 'GET')).connections).reduce((a, b) => a + b, 0);
      const inPage = await page.evaluate(() => ({
        media: document.querySelectorAll('audio, video').length,
        timers: window.__liveTimers(),
      }));
      return { heapBytes: usedSize, sockets: streams + nowPlaying, ...inPage };
    };

    const started = Date.now();
    let events = 0;
    let baseline = null;
    let outageMs = 0;
    let forcedMs = 0;
    let checks = 0;
    let silentChecks = 0;
    for (let second = 1; second <= MINUTES * 60; second++) {
      await sleep(Math.max(0, started + second * 1000 - Date.now()));
      if (second === BASELINE_MINUTE * 60) baseline = await measure();
      const outage = outages.get(second);
      if (outage !== undefined) {
        const aheadS = await page.evaluate(() => window.__aheadS());
        await control('streams/refuse', { seconds: outage, radio: RADIO, mode: 'cut' });
        await control(`streams/${RADIO}/drop`);
        outageMs += outage * 1000;
        forcedMs += Math.max(0, (outage - aheadS) * 1000);
      }
      if (second % 60 === 0) {
        await control(`now-playing/${RADIO}/advance`).catch(() => undefined);
      } else {
        await control(`now-playing/${RADIO}`, {
          radio: RADIO,
          artist: 'Soak',
          title: `Evento ${second}`,
          duration_sec: 240,
          elapsed_sec: second % 240,
        });
      }
      events++;
      if (second % CHECK_EVERY_S === 0) {
        checks++;
        const heard = await page.evaluate(() => Date.now() - window.__ear.lastHeardAt < 300);
        if (!heard) silentChecks++;
      }
    }
    const end = await measure();
    const { all, now } = await silences(page);
    const silentMs = silenceWithin(all, started, now);
    const ratio = (k) => (baseline[k] === 0 ? (end[k] === 0 ? 1 : Infinity) : end[k] / baseline[k]);
    console.log(`soak: ${MINUTES * 60} s, ${events} now-playing events, ${outages.size} outages of ${outageMs / 1000} s in all`);
    console.log(`silent at ${silentChecks} of ${checks} checks (every ${CHECK_EVERY_S} s)`);
    console.log(
      `silence heard: ${(silentMs / 1000).toFixed(1)} s in ${all.length} stretches; the outages' own length ${(outageMs / 1000).toFixed(0)} s ` +
        `(${(forcedMs / 1000).toFixed(1)} s of it beyond what was buffered); ratio silence/outages ${(silentMs / outageMs).toFixed(2)}`,
    );
    console.log(`minute ${BASELINE_MINUTE}: ${JSON.stringify(baseline)}`);
    console.log(`end:        ${JSON.stringify(end)}`);
    for (const k of ['heapBytes', 'sockets', 'media', 'timers'])
      console.log(`ratio end/minute-${BASELINE_MINUTE} ${k}: ${ratio(k).toFixed(3)}`);
    const allowedMs = outageMs + ADDED_PER_OUTAGE_MS * outages.size;
    if (silentMs > allowedMs)
      failures.push(`silence ${(silentMs / 1000).toFixed(1)} s > outages + 3 s each (${(allowedMs / 1000).toFixed(0)} s)`);
    if (ratio('heapBytes') > 1.2) failures.push(`heap grew ${ratio('heapBytes').toFixed(2)}×`);
    if (end.sockets > baseline.sockets) failures.push(`connections ${baseline.sockets} → ${end.sockets}`);
    if (end.media > baseline.media) failures.push(`media elements ${baseline.media} → ${end.media}`);
    if (end.timers > baseline.timers + 5) failures.push(`live timers ${baseline.timers} → ${end.timers}`);
  } finally {
    await browser.close();
    await web.close();
    await stack.close();
  }
  console.log(failures.length === 0 ? 'aim met' : `aim NOT met (${failures.join('; ')})`);
  process.exit(failures.length === 0 ? 0 : 1);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
