// npm run test:e2e: builds the browser app against the local service stack, starts the stack and
// the app's static server once for the whole run, then runs the journeys (e2e/*.spec.ts) one file
// after another with Node's test runner. Arguments name spec files to run instead of all of them.
// E2E_SKIP_BUILD=1 reuses an existing dist/.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../scripts/chromium.mjs';
import { buildWeb, distDir, projectRoot, webPort } from '../scripts/devEnv.mjs';
import { startStack } from '../scripts/devstack.mjs';
import { serveStatic } from '../scripts/serveStatic.mjs';

const e2eDir = path.join(projectRoot, 'e2e');
const artifactsDir = path.join(e2eDir, 'artifacts');
const stackEnvVar = 'QUELVAR_E2E_STACK'; // read by e2e/harness.ts

function fail(message) {
  console.error(`\ne2e: ${message}\n`);
  process.exit(1);
}

async function main() {
  let chromiumPath;
  try {
    chromiumPath = findChromium();
  } catch (err) {
    fail(err.message);
  }

  const specs = process.argv.slice(2).length
    ? process.argv.slice(2)
    : readdirSync(e2eDir)
        .filter((f) => f.endsWith('.spec.ts'))
        .sort()
        .map((f) => path.join('e2e', f));
  if (specs.length === 0) fail('no e2e/*.spec.ts files');

  const hasBuild = existsSync(path.join(distDir, 'index.html'));
  if (process.env.E2E_SKIP_BUILD === '1' && hasBuild) {
    console.log('e2e: using the existing build in dist/');
  } else {
    console.log('e2e: building the web app against the local service stack...');
    await buildWeb();
  }

  // Artifacts describe this run only.
  rmSync(artifactsDir, { recursive: true, force: true });
  mkdirSync(artifactsDir, { recursive: true });
  // The run's own certificate authority: the first-run journey trusts it in a throwaway home.
  const authorityDir = mkdtempSync(path.join(os.tmpdir(), 'quelvar-e2e-ca-'));
  const stack = await startStack({ quiet: true, authorityDir });
  let web;
  try {
    web = await serveStatic({ root: distDir, port: webPort });
  } catch (err) {
    await stack.close();
    throw err;
  }
  console.log(`e2e: stack up, app served at ${web.url}, browser ${chromiumPath}`);

  const handed = {
    host: stack.host,
    apiPort: stack.apiPort,
    controlPort: stack.controlPort,
    streamPort: stack.streamPort,
    wsPort: stack.wsPort,
    authorityDir,
    webUrl: web.url,
  };
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      // One spec file at a time: they share the stack, whose state each journey resets.
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=junit',
      `--test-reporter-destination=${path.join('e2e', 'artifacts', 'junit.xml')}`,
      ...specs,
    ],
    {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromiumPath, [stackEnvVar]: JSON.stringify(handed) },
    },
  );

  const stopAll = async () => {
    await web.close();
    await stack.close();
    rmSync(authorityDir, { recursive: true, force: true });
  };
  const forward = (signal) => () => child.kill(signal);
  process.on('SIGINT', forward('SIGINT'));
  process.on('SIGTERM', forward('SIGTERM'));

  const code = await new Promise((resolve) => {
    child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
    child.on('error', (err) => {
      console.error(err.message);
      resolve(1);
    });
  });
  await stopAll();
  console.log(`e2e: screenshots and logs in ${path.relative(process.cwd(), artifactsDir) || '.'}/`);
  process.exit(code);
}

main().catch((err) => fail(err instanceof Error ? err.message : String(err)));
