// npm run bench:soak — ten minutes of playback on the player screen (BENCH_SOAK_MINUTES), with one
// now-playing event a second (a song change every minute) and a stream cut every minute, in one
// headless Chromium against the local service stack. At minute 2 and at the end it takes, after a
// forced collection (CDP HeapProfiler.collectGarbage), the JS heap in use (Runtime.getHeapUsage),
// and counts the open stream and now-playing connections, the media elements and the live timers;
// it prints each end/minute-2 ratio. Uses dist/ (built when missing). Holds the stack's fixed
// ports: run it in a network namespace of its own, like the e2e suite.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { baseFlags, findChromium } from '../scripts/chromium.mjs';
import { buildWeb, distDir, webPort } from '../scripts/devEnv.mjs';
import { startStack } from '../scripts/devstack.mjs';
import { serveStatic } from '../scripts/serveStatic.mjs';

const MINUTES = Number(process.env.BENCH_SOAK_MINUTES || 10);
const BASELINE_MINUTE = 2;
const RADIO = '101';
const USER = { email: 'regular@demo.quelvar.test', password: 'demo-regular-1' };
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();

/** Installed in the page before the app: counts the timers that are set and not yet over. */
function countTimers() {
  const live = new Set();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = function (fn, ms, ...args) {
    const id = st.call(window, (...a) => {
      live.delete(id);
      if (typeof fn === 'function') fn(...a);
    }, ms, ...args);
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
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
    await context.addInitScript(countTimers);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(web.url);
    await visible(page, 'login-email').fill(USER.email);
    await visible(page, 'login-password').fill(USER.password);
    await visible(page, 'login-submit').click();
    await visible(page, 'radio-card-101').click();
    await visible(page, 'player-toggle').click();
    await page.getByLabel('Stop').filter({ visible: true }).first().waitFor();

    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const streams = (await control('streams', undefined, 'GET')).connections.length;
      const nowPlaying = Object.values((await control('now-playing', undefined, 'GET')).connections).reduce((a, b) => a + b, 0);
      const page_ = await page.evaluate(() => ({
        media: document.querySelectorAll('audio, video').length,
        timers: window.__liveTimers(),
        playing: [...document.querySelectorAll('audio')].some((a) => a.getAttribute('src') && !a.paused),
      }));
      return { heapBytes: usedSize, sockets: streams + nowPlaying, ...page_ };
    };

    const started = Date.now();
    let elapsed = 0;
    let events = 0;
    let baseline = null;
    let cuts = 0;
    let silentSamples = 0;
    for (let second = 1; second <= MINUTES * 60; second++) {
      await sleep(Math.max(0, started + second * 1000 - Date.now()));
      elapsed = second;
      if (second === BASELINE_MINUTE * 60) baseline = await measure();
      if (second % 60 === 30) {
        // Cuts at half past each minute: the measures, on the minute, come 30 s after one.
        await control(`streams/${RADIO}/drop`);
        cuts++;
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
      if (second % 10 === 0) {
        const playing = await page.evaluate(() =>
          [...document.querySelectorAll('audio')].some((a) => a.getAttribute('src') && !a.paused),
        );
        if (!playing) silentSamples++;
      }
    }
    const end = await measure();
    const ratio = (k) => (baseline[k] === 0 ? (end[k] === 0 ? 1 : Infinity) : end[k] / baseline[k]);
    console.log(`soak: ${elapsed} s, ${events} now-playing events, ${cuts} stream cuts; silent at ${silentSamples} of ${Math.floor(elapsed / 10)} checks`);
    console.log(`minute ${BASELINE_MINUTE}: ${JSON.stringify(baseline)}`);
    console.log(`end:        ${JSON.stringify(end)}`);
    for (const k of ['heapBytes', 'sockets', 'media', 'timers']) console.log(`ratio end/minute-${BASELINE_MINUTE} ${k}: ${ratio(k).toFixed(3)}`);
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
