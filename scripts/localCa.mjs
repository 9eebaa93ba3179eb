// The local stack's certificate authority as the user's browser sees it: where it lives, whether
// Chromium trusts it yet, and the one step that makes it trusted (the user's NSS store, which
// Chromium on Linux reads at start). Used by npm start (to say what to do) and npm run devstack:trust.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { projectRoot } from './devEnv.mjs';

/** The devstack's authority module (TypeScript, through tsx). */
export async function loadAuthorityModule() {
  const entry = path.join(projectRoot, 'devstack', 'src', 'authority.ts');
  const mod = await tsImport(pathToFileURL(entry).href, import.meta.url);
  return mod.loadOrCreateAuthority ? mod : mod.default;
}

/** The user's NSS certificate store, the one Chromium (and other NSS programs) read on Linux. */
export function nssDatabase(env = process.env) {
  const home = env.HOME?.trim() || os.homedir();
  return path.join(home, '.pki', 'nssdb');
}

function certutil(args, env) {
  return spawnSync('certutil', args, { env, encoding: 'utf8' });
}

export function hasCertutil(env = process.env) {
  const run = certutil(['-H'], env);
  return !(run.error && run.error.code === 'ENOENT');
}

const pemBody = (pem) => pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');

/** Whether the user's store already trusts this very authority for web sites. */
export function isTrusted(authority, nickname, env = process.env) {
  const db = nssDatabase(env);
  if (!existsSync(db) || !hasCertutil(env)) return false;
  const listed = certutil(['-L', '-d', `sql:${db}`, '-n', nickname, '-a'], env);
  if (listed.status !== 0 || pemBody(listed.stdout) !== pemBody(authority.certPem)) return false;
  const trust = certutil(['-L', '-d', `sql:${db}`], env);
  const line = trust.stdout.split('\n').find((l) => l.startsWith(nickname));
  return line != null && /\bC/.test(line.slice(nickname.length));
}

/**
 * Adds the authority to the user's store as trusted for web sites (replacing an earlier one of the
 * same name). Throws with the reason when it cannot.
 */
export function trustAuthority(authority, nickname, env = process.env) {
  if (!hasCertutil(env)) {
    throw new Error(
      'certutil is missing: install it once (Debian/Ubuntu: sudo apt-get install libnss3-tools; Fedora: nss-tools) and run this again',
    );
  }
  const db = nssDatabase(env);
  mkdirSync(db, { recursive: true, mode: 0o700 });
  if (!existsSync(path.join(db, 'cert9.db'))) {
    const made = certutil(['-N', '-d', `sql:${db}`, '--empty-password'], env);
    if (made.status !== 0) throw new Error(`certutil could not create ${db}: ${made.stderr.trim()}`);
  }
  // An authority made again (the old one ended) replaces the one trusted before.
  certutil(['-D', '-d', `sql:${db}`, '-n', nickname], env);
  const added = certutil(['-A', '-d', `sql:${db}`, '-n', nickname, '-t', 'C,,', '-i', path.join(authority.dir, 'ca.pem')], env);
  if (added.status !== 0) throw new Error(`certutil could not add the authority: ${added.stderr.trim()}`);
  return db;
}

/** What to tell a user whose browser does not trust the stack yet. */
export function trustAdvice(authority) {
  return [
    "Your own Chromium does not trust the local stack's certificate yet, so sign-in would fail with",
    '"Sem conexão com a internet". Once, run:',
    '',
    '  npm run devstack:trust',
    '',
    `then close every Chromium window and open the app again. It trusts ${path.join(authority.dir, 'ca.pem')},`,
    'an authority made on this machine that can vouch for localhost, 127.0.0.1 and ::1 only.',
  ].join('\n');
}
