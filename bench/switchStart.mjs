// npm run bench:switch — how long the player screen takes from a press of "Trocar rádio" to the
// new radio's stream playing, against a fresh Play on the same screen (from a press of Play,
// stopped, to its stream playing), in one headless Chromium against the local service stack,
// with the company listing two radios. "Playing" is the first `playing` event of a media element
// whose address is that radio's stream (every element the page plays is watched, attached to the
// document or not). Each try is one fresh Play and one switch, taking turns between the two radios.
//
// The aim: a switch fades the old stream out over 350 ms before it sets the new source, and then
// does what a Play does, so the switch less that fade should take no longer than 1.3 fresh Plays
// (a fresh Play's stream was loaded before the press; the switch loads its own, and the readiness
// poll's 80 ms steps fall differently). The raw ratio, fade included, is printed beside it. Last
// line `aim met` or `aim NOT met (…)`, exit 1 when missed. Uses dist/ (built when missing). Holds
// the stack's fixed ports: run it in your own network namespace (like the e2e suite).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { baseFlags, findChromium } from '../scripts/chromium.mjs';
import { buildWeb, distDir, stackPorts, webPort } from '../scripts/devEnv.mjs';
import { startStack } from '../scripts/devstack.mjs';
import { serveStatic } from '../scripts/serveStatic.mjs';
import { reportAims } from './aimLine.mjs';

const TRIES = Number(process.env.BENCH_TRIES || 12);
const FADE_OUT_MS = 350;
const AIM = 1.3;
const USER = { email: 'regular@demo.quelvar.test', password: 'demo-regular-1' };
const RADIOS = [
  { id: '101', stream: '/centro.aac' },
  { id: '102', stream: '/praia.aac' },
];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const visible = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();
const byLabel = (page, label) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

async function control(pathName, body) {
  const res = await fetch(`http://127.0.0.1:${stackPorts.controlPort}/__control/${pathName}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${pathName}: ${res.status} ${await res.text()}`);
}

/** In the page from its first script: the pointer's last press, and every element's `playing`. */
function watchPlaying() {
  window.__bench = { down: null, playings: [] };
  addEventListener('pointerdown', () => (window.__bench.down = performance.now()), { capture: true });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function watchedPlay(...args) {
    if (!this.__benchWatched) {
      this.__benchWatched = true;
      this.addEventListener('playing', () => window.__bench.playings.push({ src: this.currentSrc || this.src, at: performance.now() }));
    }
    return play.apply(this, args);
  };
}

/** Clicks `target` and gives ms from the press to the first `playing` of `stream` after it. */
async function timedPress(page, target, stream) {
  await page.evaluate(() => {
    window.__bench.down = null;
    window.__bench.playings = [];
  });
  await target.click();
  const handle = await page.waitForFunction(
    (s) => {
      const b = window.__bench;
      const hit = b.down != null && b.playings.find((p) => p.at >= b.down && new URL(p.src, location.href).pathname === s);
      return hit ? hit.at - b.down : null;
    },
    stream,
    { timeout: 20_000 },
  );
  return handle.jsonValue();
}

async function playing(page) {
  await page.getByLabel('Stop', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
}

/** Stopped on `radio`: a press of Play until its stream plays. */
async function freshPlay(page, radio) {
  // Past the toggle's double-tap guard: a second press soon after a Play is not taken as a Stop.
  await page.waitForTimeout(1000);
  await visible(page, 'player-toggle').click(); // Stop
  await byLabel(page, 'Play').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(300);
  const ms = await timedPress(page, visible(page, 'player-toggle'), radio.stream);
  await playing(page);
  return ms;
}

/** Playing: picks `to` in the radio list, then a press of "Trocar rádio" until its stream plays. */
async function switchTo(page, to) {
  await byLabel(page, 'Lista de rádios').click();
  await visible(page, `radio-card-${to.id}`).click();
  const swap = byLabel(page, 'Trocar rádio');
  await page.waitForFunction(
    () => {
      const el = [...document.querySelectorAll('[aria-label="Trocar rádio"]')].find((e) => e.offsetParent !== null);
      return el && el.getAttribute('aria-disabled') !== 'true' && !el.disabled;
    },
    null,
    { timeout: 20_000 },
  );
  await page.waitForTimeout(300);
  const ms = await timedPress(page, swap, to.stream);
  await page.waitForFunction(
    () => {
      const el = [...document.querySelectorAll('[aria-label="Trocar rádio"]')].find((e) => e.offsetParent !== null);
      return el && (el.getAttribute('aria-disabled') === 'true' || el.disabled);
    },
    null,
    { timeout: 20_000 },
  );
  await playing(page);
  return ms;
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
    await control('companies/1/radios', { ids: RADIOS.map((r) => r.id) });
    const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'pt-BR', viewport: { width: 412, height: 915 } });
    await context.addInitScript(watchPlaying);
    const page = await context.newPage();
    await page.goto(web.url);
    await visible(page, 'login-email').fill(USER.email);
    await visible(page, 'login-password').fill(USER.password);
    await visible(page, 'login-submit').click();
    await visible(page, `radio-card-${RADIOS[0].id}`).click();
    await visible(page, 'player-toggle').click();
    await playing(page);

    // One untimed round of each warms the connection set-up and the decoder.
    let at = 0;
    await freshPlay(page, RADIOS[at]);
    at = 1 - at;
    await switchTo(page, RADIOS[at]);
    const plays = [];
    const switches = [];
    for (let i = 0; i < TRIES; i++) {
      plays.push(await freshPlay(page, RADIOS[at]));
      at = 1 - at;
      switches.push(await switchTo(page, RADIOS[at]));
    }
    const p = median(plays);
    const s = median(switches);
    const fmt = (xs) => xs.map((x) => x.toFixed(0)).join(' ');
    console.log(`fresh Play → playing (ms):     ${fmt(plays)}  median ${p.toFixed(1)}`);
    console.log(`switch press → playing (ms):   ${fmt(switches)}  median ${s.toFixed(1)}`);
    console.log(`ratio switch/fresh Play over ${TRIES} tries: ${(s / p).toFixed(2)} (the ${FADE_OUT_MS} ms fade-out included)`);
    console.log(`ratio (switch − ${FADE_OUT_MS} ms fade-out)/fresh Play: ${((s - FADE_OUT_MS) / p).toFixed(2)}`);
    reportAims([[`(switch − fade-out)/fresh Play`, (s - FADE_OUT_MS) / p, AIM]]);
  } finally {
    await control('companies/1/radios', { ids: null }).catch(() => undefined);
    await browser.close();
    await web.close();
    await stack.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
