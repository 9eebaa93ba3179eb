// npm run bench:recovery — how long the radio takes to play again after its stream is cut, the app
// against a bare <audio> element on the same stream and the same cut (left to Chromium's own
// retry), in one headless Chromium against the local service stack. Prints both medians over
// BENCH_CUTS cuts (default 10) and their ratio. Uses dist/ (built when missing). Holds the stack's
// fixed ports: run it in a network namespace of its own, like the e2e suite.
//
// "Plays again" is the moment the element plays audio that arrived after the cut: its clock passes
// the end of what was buffered at the cut by 0.2 s, or, when the source was opened afresh, the new
// source has played 0.2 s. Cuts are 6 s of good playback apart. A player that has not recovered
// after BENCH_GIVE_UP_S seconds (default 30) counts as that long and is reported as such.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { baseFlags, findChromium } from '../scripts/chromium.mjs';
import { buildWeb, distDir, webPort } from '../scripts/devEnv.mjs';
import { startStack } from '../scripts/devstack.mjs';
import { serveStatic } from '../scripts/serveStatic.mjs';

const CUTS = Number(process.env.BENCH_CUTS || 10);
const GIVE_UP_MS = Number(process.env.BENCH_GIVE_UP_S || 30) * 1000;
const SPACING_MS = 6000;
const RADIO = '101';
const STREAM = 'https://localhost:8087/centro.aac';
const USER = { email: 'regular@demo.quelvar.test', password: 'demo-regular-1' };

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();

/** Installed in the page: arms a watch of the element chosen by `selector` just before a cut. */
function installProbe() {
  window.__armRecovery = (selector, giveUpMs) => {
    const pick = () => [...document.querySelectorAll(selector)].find((a) => a.getAttribute('src'));
    const end = (el) => (el && el.buffered.length ? el.buffered.end(el.buffered.length - 1) : 0);
    const cutAt = Date.now();
    const bufferedAtCut = end(pick());
    let reloaded = false;
    const onLoad = () => (reloaded = true);
    document.addEventListener('loadstart', onLoad, true);
    window.__recovery = new Promise((resolve) => {
      const done = (ms) => {
        clearInterval(timer);
        document.removeEventListener('loadstart', onLoad, true);
        resolve(ms);
      };
      const timer = setInterval(() => {
        const el = pick();
        const elapsed = Date.now() - cutAt;
        if (elapsed > giveUpMs) return done(null);
        if (!el || el.paused) return;
        if (reloaded ? el.currentTime >= 0.2 : el.currentTime >= bufferedAtCut + 0.2) done(elapsed);
      }, 20);
    });
  };
}

async function connections(controlUrl) {
  const res = await fetch(`${controlUrl}/__control/streams`);
  return (await res.json()).connections.filter((c) => String(c.radioId) === RADIO);
}

/** One cut of the radio's stream while `selector` plays it; ms until it plays again (null: gave up). */
async function measureCut(page, controlUrl, selector) {
  await page.evaluate(([s, g]) => window.__armRecovery(s, g), [selector, GIVE_UP_MS]);
  await fetch(`${controlUrl}/__control/streams/${RADIO}/drop`, { method: 'POST' });
  return page.evaluate(() => window.__recovery);
}

async function waitAdvancing(page, selector, seconds) {
  await page.waitForFunction(
    ([s, secs]) => {
      const el = [...document.querySelectorAll(s)].find((a) => a.getAttribute('src'));
      if (!el || el.paused) return false;
      window.__from ??= new WeakMap();
      if (!window.__from.has(el)) window.__from.set(el, el.currentTime);
      return el.currentTime - window.__from.get(el) >= secs;
    },
    [selector, seconds],
    { timeout: 30_000, polling: 100 },
  );
}

/** CUTS cuts; after one the player did not recover from, `restart` (if any) brings it back for the next. */
async function run(page, controlUrl, selector, restart) {
  const results = [];
  for (let i = 0; i < CUTS; i++) {
    await sleep(SPACING_MS);
    const ms = await measureCut(page, controlUrl, selector);
    results.push(ms);
    if (ms === null) {
      if (!restart) return results;
      await restart();
      await waitAdvancing(page, selector, 1);
    }
  }
  return results;
}

async function main() {
  if (!existsSync(path.join(distDir, 'index.html'))) await buildWeb();
  const stack = await startStack({ quiet: true });
  const web = await serveStatic({ root: distDir, port: webPort });
  const controlUrl = `http://127.0.0.1:${stack.controlPort}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...baseFlags, '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    await page.goto(web.url);
    await visible(page, 'login-email').fill(USER.email);
    await visible(page, 'login-password').fill(USER.password);
    await visible(page, 'login-submit').click();
    await visible(page, 'radio-card-101').click();
    await visible(page, 'player-toggle').click();
    const appSelector = 'audio:not([data-bench])';
    await waitAdvancing(page, appSelector, 1);
    const app = await run(page, controlUrl, appSelector);
    await visible(page, 'player-toggle').click(); // Stop
    await page.getByLabel('Play').filter({ visible: true }).first().waitFor();

    // The bare element, opened afresh (as a listener would press play again) after a cut it did
    // not recover from, so that every cut is measured.
    const startBare = () =>
      page.evaluate((url) => {
        document.querySelector('audio[data-bench]')?.remove();
        const el = document.createElement('audio');
        el.dataset.bench = 'bare';
        el.src = url;
        document.body.appendChild(el);
        return el.play();
      }, STREAM);
    await startBare();
    const bareSelector = 'audio[data-bench]';
    await waitAdvancing(page, bareSelector, 1);
    const bare = await run(page, controlUrl, bareSelector, startBare);
    const open = await connections(controlUrl);

    const capped = (xs) => xs.map((x) => (x === null ? GIVE_UP_MS : x));
    const fmt = (xs) => xs.map((x) => (x === null ? `>${GIVE_UP_MS}` : x.toFixed(0))).join(' ');
    const a = median(capped(app));
    const b = median(capped(bare));
    console.log(`app   (ms): ${fmt(app)}  median ${a.toFixed(0)}`);
    const gaveUp = bare.filter((x) => x === null).length;
    console.log(`bare  (ms): ${fmt(bare)}  median ${b.toFixed(0)}${gaveUp ? ` (${gaveUp} given up at ${GIVE_UP_MS} ms)` : ''}`);
    if (app.length < CUTS) console.log(`the app did not recover within ${GIVE_UP_MS} ms: stopped early`);
    console.log(`stream connections open at the end (bare element): ${open.length}`);
    console.log(`ratio app/bare over ${Math.min(app.length, bare.length)} cuts: ${(a / b).toFixed(2)}`);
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
