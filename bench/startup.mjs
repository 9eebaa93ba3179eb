// npm run bench:startup — how much heavier the app's start is than a blank Expo app of the same
// SDK and package versions (bench/blank: one text and one button), in one headless Chromium.
// Builds both for the browser (and for Android, as Hermes bytecode), serves both, and opens each
// cold (fresh browser context, empty cache), interleaved, BENCH_TRIES times (20 by default).
// Prints, blank / app / ratio: first contentful paint, interactive (the app's e-mail field, the
// blank's button, present and enabled), main-thread script time until then, the JS fetched
// before that (raw, gzip, brotli), every byte fetched before it, the JS heap after a forced
// collection once the first screen has settled, and the Android bundle's size.
// The blank app is built in a scratch folder whose node_modules links to this project's, with
// this project's lock file: no network needed. Serves on fixed ports: run it in your own network
// namespace (like the e2e suite). BENCH_SKIP_BUILD=1 reuses the builds of a previous run.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { baseFlags, findChromium } from '../scripts/chromium.mjs';
import { demoBuildEnv, projectRoot } from '../scripts/devEnv.mjs';
import { serveStatic } from '../scripts/serveStatic.mjs';

const TRIES = Number(process.env.BENCH_TRIES || 20);
const SKIP_BUILD = process.env.BENCH_SKIP_BUILD === '1';
const work = path.join(os.tmpdir(), 'bench-startup');
const blankSrc = path.join(work, 'blank-src');

const apps = {
  blank: {
    root: blankSrc,
    web: path.join(work, 'blank-web'),
    android: path.join(work, 'blank-android'),
    port: 8091,
    ready: '[data-testid="blank-button"]',
  },
  app: {
    root: projectRoot,
    web: path.join(work, 'app-web'),
    android: path.join(work, 'app-android'),
    port: 8092,
    ready: 'input[data-testid="login-email"]',
    env: demoBuildEnv,
  },
};

function run(cmd, args, { cwd, env = {} }) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { EXPO_NO_TELEMETRY: '1', ...process.env, ...env, CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} in ${cwd}: ${signal ?? `exit ${code}`}`)),
    );
  });
}

/** The blank fixture in a scratch folder, with this project's lock file and node_modules. */
function layBlank() {
  rmSync(blankSrc, { recursive: true, force: true });
  mkdirSync(blankSrc, { recursive: true });
  cpSync(path.join(projectRoot, 'bench', 'blank'), blankSrc, { recursive: true });
  cpSync(path.join(projectRoot, 'package-lock.json'), path.join(blankSrc, 'package-lock.json'));
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(blankSrc, 'node_modules'), 'dir');
}

async function build(name) {
  const a = apps[name];
  for (const [platform, out] of [
    ['web', a.web],
    ['android', a.android],
  ]) {
    console.log(`building ${name} for ${platform}...`);
    rmSync(out, { recursive: true, force: true });
    await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'], {
      cwd: a.root,
      env: a.env,
    });
  }
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => path.join(d.parentPath, d.name));
}

function androidBundleBytes(out) {
  const bundles = filesUnder(path.join(out, '_expo', 'static', 'js', 'android')).filter((f) => /\.(hbc|js)$/.test(f));
  if (bundles.length === 0) throw new Error(`no Android bundle under ${out}`);
  const hermes = bundles.every((f) => f.endsWith('.hbc'));
  return { bytes: bundles.reduce((n, f) => n + statSync(f).size, 0), hermes };
}

const compressed = new Map();
function jsSizes(dir, urlPath) {
  const file = path.join(dir, decodeURIComponent(urlPath));
  if (!compressed.has(file)) {
    const body = readFileSync(file);
    compressed.set(file, {
      raw: body.length,
      gzip: zlib.gzipSync(body, { level: 9 }).length,
      brotli: zlib.brotliCompressSync(body).length,
    });
  }
  return compressed.get(file);
}

/** Marks the moment the selector's element is present and enabled, from the first script on. */
function watchReady(selector) {
  const check = () => {
    if (window.__ready != null) return;
    const el = document.querySelector(selector);
    if (el && !el.disabled && !el.readOnly && el.getAttribute('aria-disabled') !== 'true') {
      window.__ready = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

async function coldTry(browser, name, url) {
  const a = apps[name];
  const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(watchReady, a.ready);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.waitForFunction(() => window.__ready != null, null, { timeout: 30_000 });
    const { metrics } = await cdp.send('Performance.getMetrics');
    const scriptMs = 1000 * (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const timing = await page.evaluate(() => {
      const ready = window.__ready;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const nav = performance.getEntriesByType('navigation')[0];
      const early = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= ready)
        .map((r) => ({ path: new URL(r.name).pathname, bytes: r.encodedBodySize, local: r.name.startsWith(location.origin) }));
      return { ready, fcp, docBytes: nav?.encodedBodySize ?? 0, early };
    });
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const js = { raw: 0, gzip: 0, brotli: 0 };
    for (const r of timing.early) {
      if (!r.local || !r.path.endsWith('.js')) continue;
      const s = jsSizes(a.web, r.path);
      js.raw += s.raw;
      js.gzip += s.gzip;
      js.brotli += s.brotli;
    }
    return {
      fcp: timing.fcp,
      ready: timing.ready,
      scriptMs,
      heap: usedSize,
      fetched: timing.docBytes + timing.early.reduce((n, r) => n + r.bytes, 0),
      js,
      files: timing.early.length + 1,
    };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((x, y) => x - y);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main() {
  if (!SKIP_BUILD || !existsSync(path.join(apps.app.web, 'index.html')) || !existsSync(path.join(apps.blank.web, 'index.html'))) {
    layBlank();
    await build('blank');
    await build('app');
  }
  const servers = {};
  for (const name of Object.keys(apps)) servers[name] = await serveStatic({ root: apps[name].web, port: apps[name].port });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: baseFlags });
  const results = { blank: [], app: [] };
  try {
    // One untimed open of each warms the browser process itself.
    for (const name of Object.keys(apps)) await coldTry(browser, name, servers[name].url);
    for (let i = 0; i < TRIES; i++) {
      const order = i % 2 ? ['app', 'blank'] : ['blank', 'app'];
      for (const name of order) results[name].push(await coldTry(browser, name, servers[name].url));
    }
  } finally {
    await browser.close();
    for (const s of Object.values(servers)) await s.close();
  }

  const rows = [];
  const row = (label, pick, unit) => {
    const b = median(results.blank.map(pick));
    const p = median(results.app.map(pick));
    rows.push([label, b, p, unit]);
  };
  row('first contentful paint (median)', (r) => r.fcp, 'ms');
  row('interactive (median)', (r) => r.ready, 'ms');
  row('main-thread script until interactive', (r) => r.scriptMs, 'ms');
  row('start-up JS, raw', (r) => r.js.raw, 'B');
  row('start-up JS, gzip', (r) => r.js.gzip, 'B');
  row('start-up JS, brotli', (r) => r.js.brotli, 'B');
  row('bytes fetched before interactive', (r) => r.fetched, 'B');
  row('JS heap after forced GC (median)', (r) => r.heap, 'B');
  const blankAndroid = androidBundleBytes(apps.blank.android);
  const appAndroid = androidBundleBytes(apps.app.android);
  rows.push([`Android bundle${appAndroid.hermes && blankAndroid.hermes ? ' (Hermes bytecode)' : ' (not bytecode!)'}`, blankAndroid.bytes, appAndroid.bytes, 'B']);

  const fmt = (v, unit) => (unit === 'ms' ? `${v.toFixed(0)} ms` : `${Math.round(v).toLocaleString('en-US')} B`);
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`\n${TRIES} cold tries each, interleaved, one Chromium\n`);
  console.log(`${'figure'.padEnd(width)}  ${'blank'.padStart(12)}  ${'app'.padStart(12)}  ratio`);
  for (const [label, b, p, unit] of rows) {
    console.log(`${label.padEnd(width)}  ${fmt(b, unit).padStart(12)}  ${fmt(p, unit).padStart(12)}  ${(p / b).toFixed(2)}×`);
  }
  console.log(`\nfiles fetched before interactive: blank ${results.blank[0].files}, app ${results.app[0].files}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
