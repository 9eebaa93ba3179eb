// npm run bench:play — how long the player screen takes from a press of Play to its `playing`
// state, against a bare <audio> element opening the same stream, in one headless Chromium against
// the local service stack. Prints both medians and their ratio. Uses dist/ (built when missing).
// Holds the stack's fixed ports: run it through the same lock as the e2e suite.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { baseFlags, findChromium } from '../scripts/chromium.mjs';
import { buildWeb, distDir, webPort } from '../scripts/devEnv.mjs';
import { startStack } from '../scripts/devstack.mjs';
import { serveStatic } from '../scripts/serveStatic.mjs';

const TRIES = Number(process.env.BENCH_TRIES || 12);
const STREAM = 'https://localhost:8087/centro.aac';
const USER = { email: 'regular@demo.quelvar.test', password: 'demo-regular-1' };

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();

/** One press of Play: ms from the pointer going down on the button to its label turning to "Stop". */
async function appTry(page) {
  const toggle = visible(page, 'player-toggle');
  await page.evaluate(() => {
    window.__bench = { down: null, playing: null };
    document.addEventListener('pointerdown', () => (window.__bench.down ??= performance.now()), { capture: true, once: true });
    const watch = () => {
      const el = [...document.querySelectorAll('[data-testid="player-toggle"]')].find((e) => e.offsetParent !== null);
      if (el?.getAttribute('aria-label') === 'Stop' && window.__bench.playing === null) {
        window.__bench.playing = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(watch);
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-label'], childList: true });
  });
  await toggle.click();
  await page.waitForFunction(() => window.__bench.playing !== null, null, { timeout: 15_000 });
  const ms = await page.evaluate(() => window.__bench.playing - window.__bench.down);
  await toggle.click(); // Stop
  await page.getByLabel('Play').filter({ visible: true }).first().waitFor();
  return ms;
}

/** A bare element on the same address: ms from play() to its "playing" event. */
function bareTry(page) {
  return page.evaluate(async (url) => {
    const el = document.createElement('audio');
    document.body.appendChild(el);
    const started = performance.now();
    el.src = url;
    const playing = new Promise((resolve, reject) => {
      el.addEventListener('playing', () => resolve(performance.now()), { once: true });
      el.addEventListener('error', () => reject(new Error('the bare element failed')), { once: true });
    });
    await el.play();
    const ms = (await playing) - started;
    el.pause();
    el.removeAttribute('src');
    el.load();
    el.remove();
    return ms;
  }, STREAM);
}

async function main() {
  if (!existsSync(path.join(distDir, 'index.html'))) await buildWeb();
  const stack = await startStack({ quiet: true });
  const web = await serveStatic({ root: distDir, port: webPort });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...baseFlags, '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(web.url);
    await visible(page, 'login-email').fill(USER.email);
    await visible(page, 'login-password').fill(USER.password);
    await visible(page, 'login-submit').click();
    await visible(page, 'radio-card-101').click();
    await visible(page, 'player-toggle').waitFor();

    // One untimed round of each warms the connection set-up and the decoder.
    await appTry(page);
    await bareTry(page);
    const app = [];
    const bare = [];
    for (let i = 0; i < TRIES; i++) {
      app.push(await appTry(page));
      bare.push(await bareTry(page));
    }
    const a = median(app);
    const b = median(bare);
    const fmt = (xs) => xs.map((x) => x.toFixed(0)).join(' ');
    console.log(`app   (ms): ${fmt(app)}  median ${a.toFixed(1)}`);
    console.log(`bare  (ms): ${fmt(bare)}  median ${b.toFixed(1)}`);
    console.log(`ratio app/bare over ${TRIES} tries: ${(a / b).toFixed(2)}`);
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
