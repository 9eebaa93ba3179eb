// npm start: builds the browser app against the local service stack, starts the stack, serves the
// app on http://localhost:8081 and, where there is a display, opens it in a phone-sized Chromium
// window. Ctrl-C stops everything. `npm start -- --skip-build` reuses an existing dist/.
// The stack's certificate is issued by the user's local authority (made once, see
// devstack/README.md); until the user's own browser trusts it, the start message says how.
import { spawn } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { buildWeb, distDir, webPort } from './devEnv.mjs';
import { startStack } from './devstack.mjs';
import { isTrusted, loadAuthorityModule, trustAdvice } from './localCa.mjs';
import { serveStatic } from './serveStatic.mjs';

const skipBuild = process.argv.includes('--skip-build') && existsSync(path.join(distDir, 'index.html'));

/** base64 SHA-256 of the certificate's public key, the form Chromium's SPKI allow-list takes. */
function spkiHash(certPem) {
  const der = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

const cleanups = [];
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const fn of cleanups.reverse()) {
    try {
      await fn();
    } catch (err) {
      console.error(err instanceof Error ? err.message : err);
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

function openWindow(url, certPem) {
  let executable;
  try {
    executable = findChromium();
  } catch (err) {
    console.log(`${err.message}\nOpen ${url} in a browser yourself.`);
    return;
  }
  // This window works whether or not the user has trusted the local authority yet: the exception
  // is given only to a throwaway profile made for it, and only for this run's certificate key.
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'quelvar-demo-chromium-'));
  const args = chromiumArgs({
    headless: false,
    userDataDir,
    extra: [`--ignore-certificate-errors-spki-list=${spkiHash(certPem)}`, '--window-size=412,915', `--app=${url}`],
  });
  const browser = spawn(executable, args, { stdio: 'ignore' });
  browser.on('error', (err) => console.error(`Could not start Chromium: ${err.message}`));
  browser.on('exit', () => {
    if (!stopping) console.log(`Chromium closed; the app is still served on ${url} (Ctrl-C to stop).`);
  });
  const exited = new Promise((resolve) => browser.once('exit', resolve));
  cleanups.push(async () => {
    if (browser.exitCode === null && browser.signalCode === null) {
      browser.kill('SIGTERM');
      // The profile is removed only once Chromium has stopped writing into it.
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    }
    rmSync(userDataDir, { recursive: true, force: true });
  });
}

async function main() {
  if (skipBuild) console.log('Using the existing build in dist/.');
  else {
    console.log('Building the web app against the local service stack...');
    await buildWeb();
  }

  const { defaultAuthorityDir, AUTHORITY_NICKNAME } = await loadAuthorityModule();
  const stack = await startStack({ authorityDir: defaultAuthorityDir() });
  cleanups.push(() => stack.close());
  const web = await serveStatic({ root: distDir, port: webPort });
  cleanups.push(() => web.close());

  const account = stack.demoAccount;
  console.log(`
Quelvar Rádio is running at ${web.url}${account ? `  (sign in as ${account.email}, password ${account.password})` : ''}
  API https://localhost:${stack.apiPort}  control http://localhost:${stack.controlPort}
  stream https://localhost:${stack.streamPort}  now-playing wss://localhost:${stack.wsPort}
Other demo accounts: see devstack/README.md. Restarting the stack ends every session (the app then
reports a sign-in on another device; sign in again).
Ctrl-C stops everything.
`);

  const authority = { dir: stack.authorityDir, certPem: stack.caPem };
  if (!isTrusted(authority, AUTHORITY_NICKNAME)) console.log(`${trustAdvice(authority)}\n`);
  if (process.env.DISPLAY) openWindow(web.url, stack.certPem);
  else console.log('No display (DISPLAY is not set): open the address above in Chromium.');
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  void stop(1);
});
