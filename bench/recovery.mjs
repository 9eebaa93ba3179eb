// npm run bench:recovery — the silence a listener hears when the radio's stream is cut, the app
// against a fair peer on the same stream and the same cuts: a bare <audio> element that reloads
// itself when it stalls (what any simple player does), in one headless Chromium against the local
// service stack. Uses dist/ (built when missing). Holds the stack's fixed ports: run it in a network
// namespace of its own, like the e2e suite.
//
// Each cut drops the radio's live connections; an outage of L s also refuses every new connection
// for L s (the upstream is down). The silence heard is measured in the page (bench/listening.mjs):
// from the last audio before the cut to the first audio after it. The added silence is what the
// player adds to what the outage forces on anyone: heard − max(0, L − what was buffered at the cut).
// Cuts come BENCH_SPACING_S (default 6) after the player is back on a new connection; BENCH_OUTAGES_S lists the outages
// (default 0,0,0,1,2,4,7,11,16,0; 0 is a cut with the server back at once).
//
// Aims (the app): added silence median ≤ 3 s and max ≤ 6 s; no silence at all for a cut shorter than
// what was buffered (0 s outages with more buffered than the app needs to connect, 1.5 s); one
// stream connection open while it plays and none after Stop. Prints both players' figures, the
// ratio app/peer, and a last line `aim met` or `aim NOT met (…)` (exit 1).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { baseFlags, findChromium } from '../scripts/chromium.mjs';
import { buildWeb, distDir, webPort } from '../scripts/devEnv.mjs';
import { startStack } from '../scripts/devstack.mjs';
import { serveStatic } from '../scripts/serveStatic.mjs';
import { heardFor, installEar, median, silences, silenceWithin, streamConnections } from './listening.mjs';

const OUTAGES_S = (process.env.BENCH_OUTAGES_S || '0,0,0,1,2,4,7,11,16,0').split(',').map(Number);
const SPACING_MS = Number(process.env.BENCH_SPACING_S || 6) * 1000;
const GIVE_UP_MS = Number(process.env.BENCH_GIVE_UP_S || 60) * 1000;
/** A cut is "shorter than the buffer" when this much more was buffered than the outage lasted. */
const CONNECT_MARGIN_S = 1.5;
const AIM = { medianMs: 3000, maxMs: 6000, gaplessMs: 0 };
const RADIO = '101';
const STREAM = 'https://localhost:8087/centro.aac';
const USER = { email: 'regular@demo.quelvar.test', password: 'demo-regular-1' };

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const controlUrlOf = (control) => control.baseUrl;
const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();

/** BENCH_CONSOLE=1: every media element's events, with the time and the element's number. */
function logMediaEvents() {
  const ids = new WeakMap();
  let next = 1;
  for (const name of ['loadstart', 'error', 'playing', 'waiting', 'stalled', 'ended', 'emptied', 'canplay']) {
    document.addEventListener(
      name,
      (e) => {
        const el = e.target;
        if (!(el instanceof HTMLMediaElement)) return;
        if (!ids.has(el)) ids.set(el, next++);
        console.log(
          `audio#${ids.get(el)} ${name} t=${el.currentTime.toFixed(2)} vol=${el.volume} src=${el.getAttribute('src') ? 1 : 0} err=${el.error?.code ?? ''}`,
        );
      },
      true,
    );
  }
}

/** One cut (and outage of `seconds`); what was heard of it. */
async function cut(page, control, seconds) {
  const aheadS = await page.evaluate(() => window.__aheadS());
  const cutAt = Date.now();
  if (seconds > 0) await control('streams/refuse', { seconds, radio: RADIO, mode: 'cut' });
  await control(`streams/${RADIO}/drop`);
  const backAt = cutAt + seconds * 1000;
  await sleep(Math.max(0, backAt - Date.now()));
  // Recovered: heard without a break for 1 s after the server is back, on a connection opened
  // after the cut (a take-over may leave nothing to hear, so the stack says when it came).
  let ok = await heardFor(page, 1000, GIVE_UP_MS);
  const deadline = cutAt + GIVE_UP_MS;
  while (ok && !(await streamConnections(controlUrlOf(control), RADIO)).some((c) => c.startedAt >= cutAt && c.bytesSent > 0)) {
    if (Date.now() > deadline) ok = false;
    else await sleep(100);
  }
  const { all, now } = await silences(page);
  const heardMs = silenceWithin(all, cutAt, now);
  const forcedMs = Math.max(0, (seconds - aheadS) * 1000);
  return { seconds, aheadS, heardMs, addedMs: Math.max(0, heardMs - forcedMs), recovered: ok };
}

async function run(page, control, label) {
  const results = [];
  for (const seconds of OUTAGES_S) {
    await sleep(SPACING_MS);
    const r = await cut(page, control, seconds);
    results.push(r);
    console.log(
      `${label}: outage ${seconds} s, buffered ${r.aheadS.toFixed(1)} s: heard ${(r.heardMs / 1000).toFixed(2)} s of silence, ` +
        `added ${(r.addedMs / 1000).toFixed(2)} s${r.recovered ? '' : ' (did not recover)'}`,
    );
    if (!r.recovered) break;
  }
  return results;
}

async function main() {
  if (!existsSync(path.join(distDir, 'index.html'))) await buildWeb();
  const stack = await startStack({ quiet: true });
  const web = await serveStatic({ root: distDir, port: webPort });
  const controlUrl = `http://127.0.0.1:${stack.controlPort}`;
  const control = async (p, body) => {
    const res = await fetch(`${controlUrl}/__control/${p}`, {
      method: 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  control.baseUrl = controlUrl;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...baseFlags, '--autoplay-policy=no-user-gesture-required'],
  });
  let failures = [];
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
    await context.addInitScript(installEar);
    if (process.env.BENCH_CONSOLE) await context.addInitScript(logMediaEvents);
    const page = await context.newPage();
    // BENCH_CONSOLE=1 prints the app's audio log lines (what it decided, when).
    if (process.env.BENCH_CONSOLE)
      page.on('console', (m) => /audio/i.test(m.text()) && console.log(`  [page ${Date.now() % 100000}] ${m.text()}`));
    await page.goto(web.url);
    await visible(page, 'login-email').fill(USER.email);
    await visible(page, 'login-password').fill(USER.password);
    await visible(page, 'login-submit').click();
    await visible(page, 'radio-card-101').click();
    await visible(page, 'player-toggle').click();
    await heardFor(page, 2000, 30_000);
    const app = await run(page, control, 'app ');
    await sleep(2000);
    const openPlaying = (await streamConnections(controlUrl, RADIO)).length;
    await visible(page, 'player-toggle').click(); // Stop
    await page.getByLabel('Play').filter({ visible: true }).first().waitFor();
    await sleep(1500);
    const openStopped = (await streamConnections(controlUrl, RADIO)).length;

    // The peer: a bare element that loads its source again when it fails or ends (after 1 s), or
    // when its clock has not moved for 2.5 s (at most once every 3 s, so that a reload has time to
    // start playing).
    await page.evaluate((url) => {
      const el = document.createElement('audio');
      el.dataset.bench = 'bare';
      el.src = url;
      let reloadedAt = Date.now();
      let movedAt = Date.now();
      let last = 0;
      const reload = () => {
        reloadedAt = Date.now();
        movedAt = Date.now();
        el.src = url;
        el.load();
        el.play().catch(() => undefined);
      };
      for (const name of ['error', 'ended']) el.addEventListener(name, () => setTimeout(reload, 1000));
      setInterval(() => {
        if (el.currentTime !== last) {
          last = el.currentTime;
          movedAt = Date.now();
        }
        if (Date.now() - movedAt > 2500 && Date.now() - reloadedAt > 3000) reload();
      }, 500);
      document.body.appendChild(el);
      // A reload of its own may overtake this first play(); that is no failure of the bench.
      el.play().catch(() => undefined);
    }, STREAM);
    await heardFor(page, 2000, 30_000);
    const bare = await run(page, control, 'peer');
    const openBare = (await streamConnections(controlUrl, RADIO)).length;

    const added = (xs) => xs.map((r) => (r.recovered ? r.addedMs : GIVE_UP_MS));
    const heard = (xs) => xs.map((r) => (r.recovered ? r.heardMs : GIVE_UP_MS));
    const summary = (label, xs) =>
      `${label} silence added: median ${(median(added(xs)) / 1000).toFixed(2)} s, max ${(Math.max(...added(xs)) / 1000).toFixed(2)} s; ` +
      `heard: median ${(median(heard(xs)) / 1000).toFixed(2)} s, total ${(heard(xs).reduce((a, b) => a + b, 0) / 1000).toFixed(1)} s`;
    console.log(summary('app ', app));
    console.log(summary('peer', bare));
    const ratio = (f) => (f(bare) === 0 ? (f(app) === 0 ? 1 : Infinity) : f(app) / f(bare));
    console.log(`ratio app/peer, median added silence: ${ratio((xs) => median(added(xs))).toFixed(2)}`);
    console.log(`ratio app/peer, total heard silence: ${ratio((xs) => heard(xs).reduce((a, b) => a + b, 0)).toFixed(2)}`);
    console.log(`stream connections open: app playing ${openPlaying}, app stopped ${openStopped}, peer playing ${openBare}`);

    const gapless = app.filter((r) => r.seconds + CONNECT_MARGIN_S < r.aheadS);
    const gaps = gapless.filter((r) => r.heardMs > AIM.gaplessMs);
    console.log(`cuts shorter than the buffer: ${gapless.length}, with a silence: ${gaps.length}`);
    const m = median(added(app));
    const max = Math.max(...added(app));
    if (app.length < OUTAGES_S.length) failures.push(`the app did not recover within ${GIVE_UP_MS / 1000} s`);
    if (m > AIM.medianMs) failures.push(`median added silence ${(m / 1000).toFixed(2)} s > ${AIM.medianMs / 1000} s`);
    if (max > AIM.maxMs) failures.push(`max added silence ${(max / 1000).toFixed(2)} s > ${AIM.maxMs / 1000} s`);
    if (gaps.length > 0) failures.push(`${gaps.length} of ${gapless.length} cuts shorter than the buffer were heard`);
    if (gapless.length === 0) failures.push('no cut was shorter than the buffer: the gapless case was not measured');
    if (openPlaying !== 1) failures.push(`${openPlaying} stream connections open while the app plays`);
    if (openStopped !== 0) failures.push(`${openStopped} stream connections left open after Stop`);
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
