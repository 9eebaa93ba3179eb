// The e2e fixture: the local service stack and the built web app (started once per run by
// e2e/run.mjs, or by this module when a spec file is run on its own), one headless Chromium per
// spec file, and a fresh phone-sized browser context per journey.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test, type TestContext } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { baseFlags, findChromium } from '../scripts/chromium.mjs';
import { distDir, webPort } from '../scripts/devEnv.mjs';
import { startStack } from '../scripts/devstack.mjs';
import { serveStatic } from '../scripts/serveStatic.mjs';

/** What a journey needs to know about the running stack. */
export type StackInfo = {
  host: string;
  apiPort: number;
  controlPort: number;
  streamPort: number;
  wsPort: number;
  /** The local certificate authority that issued the stack's certificate. */
  authorityDir: string;
  /** Where the web app is served, e.g. http://localhost:8081. */
  webUrl: string;
};

/** The environment variable through which e2e/run.mjs hands the running stack to spec files. */
export const stackEnvVar = 'QUELVAR_E2E_STACK';

export const artifactsDir = path.resolve(__dirname, 'artifacts');

/** A phone: 412×915 CSS pixels at 2.625 device pixels each, with touch. */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: false,
  hasTouch: true,
} as const;

export type ControlMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type Journey = {
  page: Page;
  context: BrowserContext;
  stack: StackInfo;
  /** Calls the stack's control endpoint, e.g. control('reset') or control('fail', { ... }). */
  control: (path: string, body?: unknown, method?: ControlMethod) => Promise<unknown>;
  /** Saves a named screenshot of the page into e2e/artifacts/ and returns its path. */
  screenshot: (name: string) => Promise<string>;
  /** Uncaught errors the page has raised so far. */
  pageErrors: Error[];
};

export type JourneyOptions = {
  timeout?: number;
  /** Uncaught page errors fail a journey unless it expects them. */
  allowPageErrors?: boolean;
};

let stack: StackInfo | undefined;
let browser: Browser | undefined;
const ownedServers: { close(): Promise<void> }[] = [];

function readHandedStack(): StackInfo | undefined {
  const raw = process.env.QUELVAR_E2E_STACK;
  return raw ? (JSON.parse(raw) as StackInfo) : undefined;
}

before(async () => {
  stack = readHandedStack();
  if (!stack) {
    // Run on its own (node --import tsx --test e2e/x.spec.ts): bring up the stack and the
    // web app here, from the dist/ an earlier `npm run test:e2e` or build:web left behind.
    const authorityDir = await mkdtemp(path.join(os.tmpdir(), 'quelvar-e2e-ca-'));
    ownedServers.push({ close: () => rm(authorityDir, { recursive: true, force: true }) });
    const devstack = await startStack({ quiet: true, authorityDir });
    ownedServers.push(devstack);
    const web = await serveStatic({ root: distDir, port: webPort });
    ownedServers.push(web);
    stack = { ...pick(devstack), authorityDir, webUrl: web.url };
  }
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Playwright adds --headless, a fresh profile and --no-sandbox itself.
    args: baseFlags,
  });
});

after(async () => {
  await browser?.close();
  for (const s of ownedServers.reverse()) await s.close();
});

/** The running stack (once the fixture has started). */
export function runningStack(): StackInfo {
  if (!stack) throw new Error('the stack is not running yet');
  return stack;
}

function pick(s: Omit<StackInfo, 'webUrl' | 'authorityDir'>): Omit<StackInfo, 'webUrl' | 'authorityDir'> {
  return {
    host: s.host,
    apiPort: s.apiPort,
    controlPort: s.controlPort,
    streamPort: s.streamPort,
    wsPort: s.wsPort,
  };
}

export async function control(controlPath: string, body?: unknown, method: ControlMethod = 'POST'): Promise<unknown> {
  if (!stack) throw new Error('the stack is not running yet');
  const rel = controlPath.replace(/^\/+/, '').replace(/^__control\//, '');
  const url = `http://127.0.0.1:${stack.controlPort}/__control/${rel}`;
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${text}`);
  try {
    return text ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return text;
  }
}

function slug(s: string): string {
  return (
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 80) || 'journey'
  );
}

function specName(t: TestContext): string {
  const file = (t as { filePath?: string }).filePath ?? process.argv[1] ?? 'e2e';
  return path.basename(file).replace(/\.spec\.[cm]?[jt]sx?$/, '');
}

/**
 * A user's journey through the app: a fresh phone-sized context on a freshly reset stack, the app
 * opened at its start address, a screenshot at the end (and a log beside it when it fails).
 */
export function journey(name: string, fn: (j: Journey) => Promise<void>, options: JourneyOptions = {}): void {
  test(name, { timeout: options.timeout ?? 90_000 }, async (t) => {
    if (!browser || !stack) throw new Error('the e2e fixture did not start');
    const running = stack;
    const base = path.join(artifactsDir, `${specName(t)}--${slug(name)}`);
    await mkdir(artifactsDir, { recursive: true });

    await control('reset');
    const context = await browser.newContext({
      ...phone,
      ignoreHTTPSErrors: true, // the stack's certificate comes from an authority this browser was not told about
      locale: 'pt-BR',
      baseURL: running.webUrl,
    });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    const consoleLines: string[] = [];
    page.on('pageerror', (err) => pageErrors.push(err));
    page.on('console', (msg) => consoleLines.push(`[${msg.type()}] ${msg.text()}`));
    page.on('requestfailed', (req) => consoleLines.push(`[requestfailed] ${req.method()} ${req.url()} ${req.failure()?.errorText ?? ''}`));

    const j: Journey = {
      page,
      context,
      stack: running,
      control,
      pageErrors,
      screenshot: async (shot) => {
        const file = `${base}--${slug(shot)}.png`;
        await page.screenshot({ path: file });
        return file;
      },
    };

    let failure: unknown;
    try {
      await page.goto('/');
      await fn(j);
      if (!options.allowPageErrors && pageErrors.length > 0) {
        throw new Error(`the page raised uncaught errors:\n${pageErrors.map((e) => e.stack ?? e.message).join('\n')}`);
      }
    } catch (err) {
      failure = err;
    }
    try {
      await page.screenshot({ path: failure ? `${base}--failed.png` : `${base}.png` });
      if (failure) {
        const errors = pageErrors.map((e) => `[pageerror] ${e.stack ?? e.message}`);
        await writeFile(`${base}--failed.log`, [...errors, ...consoleLines].join('\n') + '\n');
      }
    } finally {
      await context.close();
    }
    if (failure) throw failure;
  });
}
