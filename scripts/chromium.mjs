// Finds the system's Chromium and gives the flags it runs with on these machines.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

const candidates = ['chromium', 'chromium-browser'];

export class ChromiumNotFoundError extends Error {
  constructor(detail) {
    super(
      `Chromium não encontrado (${detail}). Install it with: apt-get install chromium ` +
        '(or set CHROMIUM_PATH to the browser executable).',
    );
    this.name = 'ChromiumNotFoundError';
  }
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first of chromium / chromium-browser on PATH. */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new ChromiumNotFoundError(`CHROMIUM_PATH=${configured} is not an executable file`);
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of candidates) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new ChromiumNotFoundError(`no ${candidates.join(' or ')} on PATH`);
}

export const isRoot = process.getuid?.() === 0;

/**
 * Flags for every start. Without the background-networking ones Chromium keeps calling out to
 * Google's hosts, which the closed networks these runs happen on refuse.
 */
export const baseFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The full command line for launching Chromium directly (not through Playwright, which adds
 * --headless, its own profile and --no-sandbox itself). The sandbox stays on for normal users;
 * Chromium refuses to start as root with it.
 */
export function chromiumArgs({ headless, userDataDir, extra = [] }) {
  return [
    ...(headless ? ['--headless'] : []),
    ...baseFlags,
    `--user-data-dir=${userDataDir}`,
    ...(isRoot ? ['--no-sandbox'] : []),
    ...extra,
  ];
}
