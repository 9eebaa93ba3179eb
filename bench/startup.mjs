// npm run bench:startup — how much heavier the app's start is than a blank Expo app of the same
// SDK and package versions (bench/blank: one text and one button), in one headless Chromium.
// Builds both for the browser and for Android (Hermes bytecode, compiled the way `expo export`
// does), serves both, starts the local service stack, and opens each cold (fresh browser
// context, empty cache), interleaved, BENCH_TRIES times (20 by default), in three starts of the app:
// - sign-in: nobody signed in, until the e-mail field is present and enabled;
// - radio list: a stored session (the app's own, kept from one sign-in through the form before
//   the tries), until the first radio card is present and enabled; then until the first card's
//   logo is drawn; the heap is taken there, on the list;
// - one radio: the same session while the company lists a single radio, until its player, which
//   opens by itself, is shown.
// Prints, blank / each start / ratio to blank: first contentful paint, ready (the blank's button,
// or the start's own mark above), main-thread script time until then, the JS fetched before that
// (raw, gzip, brotli), every byte fetched before it, the modules run before it (a counter around
// Metro's module definitions), the JS heap after a forced collection once the page has settled on
// that start's screen; then the Android bundle: its Hermes bytecode, its modules, those it runs as
// soon as it is loaded, those run before the first screen (sign-in, and the radio list: the
// modules whose files the browser build ran before that screen, with what they require as they
// run; bench/moduleGraph.mjs), and the bytecode of the signed-out path (the bundle cut to the
// modules run before the sign-in form, compiled the same way). On Android everything is one
// bundle: the rest of it is defined but not run before the form, which inline requires allow.
// Then the aims, against the blank: sign-in ready ≤ 2.0×, radio list ready ≤ 2.5×, heap on the
// list ≤ 2.0×, first paint of both ≤ 1.3×; last line `aim met` or `aim NOT met (…)`, exit 1 when
// missed. The machine may be busy: read the ratios, measured in one run.
// BENCH_BEFORE=<file> prints the figures saved by an earlier run (each run saves its own under
// the scratch folder, path printed) beside this run's.
// The blank app is built in a scratch folder whose node_modules links to this project's, with
// this project's lock file: no network needed. Serves on fixed ports: run it in your own network
// namespace (like the e2e suite). BENCH_SKIP_BUILD=1 reuses the builds of a previous run.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { baseFlags, findChromium } from '../scripts/chromium.mjs';
import { demoBuildEnv, projectRoot, stackPorts } from '../scripts/devEnv.mjs';
import { startStack } from '../scripts/devstack.mjs';
import { serveStatic } from '../scripts/serveStatic.mjs';
import { reportAims } from './aimLine.mjs';
import { bundleWith, moduleCounts, modulePaths, modulesRunBefore } from './moduleGraph.mjs';

const TRIES = Number(process.env.BENCH_TRIES || 20);
const SKIP_BUILD = process.env.BENCH_SKIP_BUILD === '1';
// One scratch folder per checkout: two checkouts on one machine do not share builds.
const work = path.join(os.tmpdir(), `bench-startup-${createHash('sha1').update(projectRoot).digest('hex').slice(0, 8)}`);
const blankSrc = path.join(work, 'blank-src');
const savedFile = path.join(work, 'last-run.json');

/** The demo account the stored session belongs to (devstack/data/demo.json); its company lists six radios. */
const account = { email: 'regular@demo.quelvar.test', password: 'demo-regular-1' };
const firstCard = '[data-testid="radio-card-101"]';
const playerShown = '[data-testid="player-toggle"]';

const apps = {
  blank: {
    root: blankSrc,
    web: path.join(work, 'blank-web'),
    android: path.join(work, 'blank-android'),
    port: 8091,
  },
  app: {
    root: projectRoot,
    web: path.join(work, 'app-web'),
    android: path.join(work, 'app-android'),
    port: 8092,
    env: demoBuildEnv,
  },
};

/** What each measured start opens, and the element whose arrival ends it. */
const starts = {
  blank: { app: 'blank', ready: '[data-testid="blank-button"]', label: 'blank' },
  signIn: { app: 'app', ready: 'input[data-testid="login-email"]', label: 'sign-in' },
  radioList: { app: 'app', ready: '[data-testid^="radio-card-"]', session: true, logo: true, label: 'radio list' },
  oneRadio: { app: 'app', ready: playerShown, session: true, oneRadio: true, label: 'one radio' },
};

/** Runs a build step; `quiet`: its error output is shown only when it fails (the Hermes compiler warns a lot). */
function run(cmd, args, { cwd, env = {}, quiet = false }) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd,
      stdio: ['ignore', 'ignore', quiet ? 'pipe' : 'inherit'],
      env: { EXPO_NO_TELEMETRY: '1', ...process.env, ...env, CI: '1' },
    });
    let errors = '';
    child.stderr?.on('data', (chunk) => {
      errors = (errors + chunk).slice(-20_000);
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) return resolve();
      if (errors) process.stderr.write(errors);
      reject(new Error(`${cmd} ${args.join(' ')} in ${cwd}: ${signal ?? `exit ${code}`}`));
    });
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

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => path.join(d.parentPath, d.name));
}

const androidDir = (out) => path.join(out, '_expo', 'static', 'js', 'android');

/** The Hermes compiler of the project's React Native, as `expo export` runs it. */
function hermesc() {
  const bin = path.join(projectRoot, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
  if (!existsSync(bin)) throw new Error(`no Hermes compiler at ${bin}`);
  return bin;
}

async function build(name) {
  const a = apps[name];
  for (const [platform, out] of [
    ['web', a.web],
    ['android', a.android],
  ]) {
    console.log(`building ${name} for ${platform}...`);
    rmSync(out, { recursive: true, force: true });
    // Android's bundle is kept as JS (its modules are counted) and compiled to bytecode below,
    // with the flags `expo export` gives the compiler for a minified build.
    // Source maps name each module's file (the browser's run modules are found in Android's bundle by it).
    const extra = platform === 'android' ? ['--no-bytecode', '--source-maps'] : ['--source-maps'];
    await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear', ...extra], {
      cwd: a.root,
      env: a.env,
    });
  }
  for (const js of filesUnder(androidDir(a.android)).filter((f) => f.endsWith('.js'))) {
    await run(hermesc(), ['-emit-binary', '-out', js.replace(/\.js$/, '.hbc'), js, '-O'], { cwd: a.root, quiet: true });
  }
}

/** Each module's file in the bundle files under `dir` (their source maps beside them): Map<id, file>. */
function pathsUnder(dir) {
  const paths = new Map();
  for (const js of filesUnder(dir).filter((f) => f.endsWith('.js'))) {
    if (!existsSync(`${js}.map`)) continue;
    for (const [id, file] of modulePaths(readFileSync(js, 'utf8'), JSON.parse(readFileSync(`${js}.map`, 'utf8')))) paths.set(id, file);
  }
  return paths;
}

/** The files of the modules the browser ran before a start was ready (ids of its web build). */
function ranFiles(webPaths, ids) {
  return new Set((ids ?? []).map((id) => webPaths.get(id)).filter(Boolean));
}

/**
 * The Android bundle's figures. `ran`: for each first screen, the files the browser ran before it.
 * The signed-out path's bytecode: the bundle cut to the modules run before the first of them,
 * compiled like the whole bundle.
 */
async function androidFigures(a, ran) {
  const files = filesUnder(androidDir(a.android));
  const hbc = files.filter((f) => f.endsWith('.hbc') && !f.endsWith('.cut.hbc'));
  const js = files.filter((f) => f.endsWith('.js') && !f.endsWith('.cut.js'));
  if (hbc.length !== 1 || js.length !== 1) throw new Error(`not one Android bundle under ${a.android}`);
  const code = readFileSync(js[0], 'utf8');
  const paths = pathsUnder(androidDir(a.android));
  const runBefore = ran.map((files) => modulesRunBefore([code], paths, files));
  const cut = js[0].replace(/\.js$/, '.cut.js');
  writeFileSync(cut, bundleWith(code, runBefore[0]));
  await run(hermesc(), ['-emit-binary', '-out', cut.replace(/\.js$/, '.hbc'), cut, '-O'], { cwd: a.root, quiet: true });
  return {
    bytes: statSync(hbc[0]).size,
    firstPathBytes: statSync(cut.replace(/\.js$/, '.hbc')).size,
    ...moduleCounts([code]),
    runBefore: runBefore.map((ids) => ids.size),
  };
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

/**
 * From the first script on: counts the modules Metro runs (each factory handed to `__d` is
 * wrapped) and keeps their ids, marks the moment `ready`'s element is present and enabled (with
 * the count and the ids then) and, with `logo`, the first radio logo drawn.
 */
function instrument({ ready, logo }) {
  let run = 0;
  const ids = [];
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(real) {
      define = (factory, ...rest) =>
        real(
          function counted(...args) {
            run += 1;
            ids.push(rest[0]);
            return factory.apply(this, args);
          },
          ...rest,
        );
    },
  });
  const enabled = (el) => el && !el.disabled && !el.readOnly && el.getAttribute('aria-disabled') !== 'true';
  const check = () => {
    if (window.__ready == null && enabled(document.querySelector(ready))) {
      window.__ready = performance.now();
      window.__modulesRun = run;
      window.__idsRun = ids.slice();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  if (logo) {
    // A radio card's logo, drawn: looked for at every frame (a logo may come from the cache
    // without a load event the page sees).
    const look = () => {
      const img = [...document.querySelectorAll('[data-testid^="radio-card-"] img')].find((i) => i.complete && i.naturalWidth > 0);
      if (img) window.__logo = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }
}

async function coldTry(browser, startName, url, session) {
  const s = starts[startName];
  const a = apps[s.app];
  const context = await browser.newContext({
    locale: 'pt-BR',
    viewport: { width: 412, height: 915 },
    ignoreHTTPSErrors: true, // the local stack's certificate comes from its own authority
    ...(s.session ? { storageState: session } : {}),
  });
  try {
    await context.addInitScript(instrument, { ready: s.ready, logo: Boolean(s.logo) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.waitForFunction(() => window.__ready != null, null, { timeout: 30_000 });
    const { metrics } = await cdp.send('Performance.getMetrics');
    const scriptMs = 1000 * (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN);
    if (s.logo) await page.waitForFunction(() => window.__logo != null, null, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    // The heap is the start's own screen's: still on it (the list, the form, the player).
    if (!(await page.locator(s.ready).first().isVisible())) throw new Error(`${s.label}: its screen is no longer shown`);
    const timing = await page.evaluate(() => {
      const ready = window.__ready;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const nav = performance.getEntriesByType('navigation')[0];
      const early = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= ready)
        .map((r) => ({ path: new URL(r.name).pathname, bytes: r.encodedBodySize, local: r.name.startsWith(location.origin) }));
      return {
        ready,
        fcp,
        docBytes: nav?.encodedBodySize ?? 0,
        early,
        modulesRun: window.__modulesRun,
        idsRun: window.__idsRun,
        logo: window.__logo ?? NaN,
      };
    });
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const js = { raw: 0, gzip: 0, brotli: 0 };
    for (const r of timing.early) {
      if (!r.local || !r.path.endsWith('.js')) continue;
      const sizes = jsSizes(a.web, r.path);
      js.raw += sizes.raw;
      js.gzip += sizes.gzip;
      js.brotli += sizes.brotli;
    }
    return {
      fcp: timing.fcp,
      ready: timing.ready,
      scriptMs,
      logo: timing.logo,
      heap: usedSize,
      fetched: timing.docBytes + timing.early.reduce((n, r) => n + r.bytes, 0),
      js,
      modulesRun: timing.modulesRun,
      idsRun: timing.idsRun,
      files: timing.early.length + 1,
    };
  } finally {
    await context.close();
  }
}

async function control(controlPath, body) {
  const res = await fetch(`http://127.0.0.1:${stackPorts.controlPort}/__control/${controlPath}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${controlPath} answered ${res.status}: ${await res.text()}`);
}

/** Signs in once through the form; the page's storage afterwards is the stored session of every returning start. */
async function storedSession(browser, url) {
  const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 412, height: 915 }, ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await page.locator(firstCard).waitFor({ state: 'visible', timeout: 30_000 });
    const state = await context.storageState();
    if (!state.origins.some((o) => o.localStorage.length > 0)) throw new Error('the sign-in stored nothing in the page');
    return state;
  } finally {
    await context.close();
  }
}

async function measured(browser, name, url, session) {
  if (starts[name].oneRadio) await control('companies/1/radios', { ids: ['102'] });
  try {
    return await coldTry(browser, name, url, session);
  } finally {
    if (starts[name].oneRadio) await control('companies/1/radios', { ids: null });
  }
}

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((x, y) => x - y);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function readBefore() {
  const file = process.env.BENCH_BEFORE;
  if (!file) return null;
  return JSON.parse(readFileSync(file, 'utf8'));
}

async function main() {
  if (!SKIP_BUILD || !existsSync(path.join(apps.app.web, 'index.html')) || !existsSync(path.join(apps.blank.web, 'index.html'))) {
    layBlank();
    await build('blank');
    await build('app');
  }
  const before = readBefore();
  const stack = await startStack({ quiet: true });
  const servers = {};
  const results = Object.fromEntries(Object.keys(starts).map((name) => [name, []]));
  let browser;
  try {
    for (const name of Object.keys(apps)) servers[name] = await serveStatic({ root: apps[name].web, port: apps[name].port });
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: baseFlags });
    const session = await storedSession(browser, servers.app.url);
    const names = Object.keys(starts);
    // One untimed open of each warms the browser process itself.
    for (const name of names) await measured(browser, name, servers[starts[name].app].url, session);
    for (let i = 0; i < TRIES; i++) {
      // Each start goes first in turn.
      const order = names.map((_, k) => names[(k + i) % names.length]);
      for (const name of order) results[name].push(await measured(browser, name, servers[starts[name].app].url, session));
    }
  } finally {
    await browser?.close();
    for (const s of Object.values(servers)) await s.close();
    await stack.close();
  }

  const figures = [
    ['first contentful paint (median)', (r) => r.fcp, 'ms'],
    ['ready (median)', (r) => r.ready, 'ms'],
    ['main-thread script until ready', (r) => r.scriptMs, 'ms'],
    ['first radio logo drawn', (r) => r.logo, 'ms'],
    ['start-up JS, raw', (r) => r.js.raw, 'B'],
    ['start-up JS, gzip', (r) => r.js.gzip, 'B'],
    ['start-up JS, brotli', (r) => r.js.brotli, 'B'],
    ['bytes fetched before ready', (r) => r.fetched, 'B'],
    ['modules run before ready', (r) => r.modulesRun, 'n'],
    ['JS heap after forced GC, settled', (r) => r.heap, 'B'],
  ];
  const table = {};
  for (const [label, pick, unit] of figures) {
    table[label] = { unit, ...Object.fromEntries(Object.keys(starts).map((name) => [name, median(results[name].map(pick))])) };
  }
  // The files each start's browser build ran before it was ready (the first measured try's).
  const webFiles = { blank: pathsUnder(apps.blank.web), app: pathsUnder(apps.app.web) };
  const ranBy = (name) => ranFiles(webFiles[starts[name].app], results[name][0]?.idsRun);
  const blankAndroid = await androidFigures(apps.blank, [ranBy('blank')]);
  const appAndroid = await androidFigures(apps.app, [ranBy('signIn'), ranBy('radioList')]);
  table['Android bundle (Hermes bytecode)'] = { unit: 'B', blank: blankAndroid.bytes, signIn: appAndroid.bytes };
  table['Android bytecode, first screen path'] = { unit: 'B', blank: blankAndroid.firstPathBytes, signIn: appAndroid.firstPathBytes };
  table['Android modules in the bundle'] = { unit: 'n', blank: blankAndroid.defined, signIn: appAndroid.defined };
  table['Android modules run when loaded'] = { unit: 'n', blank: blankAndroid.runAtLoad, signIn: appAndroid.runAtLoad };
  table['Android modules run before the first screen'] = {
    unit: 'n',
    blank: blankAndroid.runBefore[0],
    signIn: appAndroid.runBefore[0],
    radioList: appAndroid.runBefore[1],
  };
  mkdirSync(work, { recursive: true });
  writeFileSync(savedFile, JSON.stringify({ tries: TRIES, table }, null, 2));

  const fmt = (v, unit) => {
    if (v == null || !Number.isFinite(v)) return '';
    if (unit === 'ms') return `${v.toFixed(0)} ms`;
    if (unit === 'n') return Math.round(v).toLocaleString('en-US');
    return `${Math.round(v).toLocaleString('en-US')} B`;
  };
  const ratio = (v, b) => (v != null && Number.isFinite(v) && Number.isFinite(b) && b > 0 ? `${(v / b).toFixed(2)}×` : '');
  // The ready row of each start is held against the blank's ready; every other row against the same row.
  const columns = ['signIn', 'radioList', 'oneRadio'];
  const againstReady = new Set(['first radio logo drawn']);
  const header = ['figure', 'blank', ...columns.flatMap((c) => [starts[c].label, '×'])];
  const lines = [];
  for (const [label, row] of Object.entries(table)) {
    const blankValue = againstReady.has(label) ? table['ready (median)'].blank : row.blank;
    lines.push([label, fmt(row.blank, row.unit), ...columns.flatMap((c) => [fmt(row[c], row.unit), ratio(row[c], blankValue)])]);
    const old = before?.table?.[label];
    if (old) {
      const oldBlank = againstReady.has(label) ? before.table['ready (median)']?.blank : old.blank;
      lines.push(['  before', fmt(old.blank, old.unit), ...columns.flatMap((c) => [fmt(old[c], old.unit), ratio(old[c], oldBlank)])]);
    }
  }
  const widths = header.map((h, k) => Math.max(h.length, ...lines.map((l) => l[k].length)));
  const print = (cells) => console.log(cells.map((c, k) => (k === 0 ? c.padEnd(widths[k]) : c.padStart(widths[k]))).join('  '));
  console.log(
    `\n${TRIES} cold tries of each start, interleaved, one Chromium${before ? `; "before": ${process.env.BENCH_BEFORE} (${before.tries} tries)` : ''}\n`,
  );
  print(header);
  for (const l of lines) print(l);
  console.log(
    `\nfiles fetched before ready: ${Object.keys(starts)
      .map((name) => `${starts[name].label} ${results[name][0]?.files}`)
      .join(', ')}`,
  );
  console.log(`the logo row: its ratio is to the blank's ready. Figures saved in ${savedFile}`);
  const unrun = appAndroid.bytes - appAndroid.firstPathBytes;
  console.log(
    `Android: the signed-out path is ${fmt(appAndroid.firstPathBytes, 'B')} of the bundle's ${fmt(appAndroid.bytes, 'B')} of bytecode ` +
      `(${appAndroid.runBefore[0]} of ${appAndroid.defined} modules); the other ${fmt(unrun, 'B')} (${((100 * unrun) / appAndroid.bytes).toFixed(0)}%) ` +
      `are loaded with the bundle but left unrun by inline requires until a later screen needs them.`,
  );
  const against = (label, start) => table[label][start] / table[label].blank;
  reportAims([
    ['sign-in ready ÷ blank', against('ready (median)', 'signIn'), 2.0],
    ['radio list ready ÷ blank', against('ready (median)', 'radioList'), 2.5],
    ['heap on the radio list ÷ blank', against('JS heap after forced GC, settled', 'radioList'), 2.0],
    ['sign-in first paint ÷ blank', against('first contentful paint (median)', 'signIn'), 1.3],
    ['radio list first paint ÷ blank', against('first contentful paint (median)', 'radioList'), 1.3],
  ]);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
