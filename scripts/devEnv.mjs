// Build settings of the demo and e2e builds: both installations point at the local service stack
// (devstack), so the browser build talks to it exactly as a phone talks to the hosted service.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(projectRoot, 'dist');

/** Ports of the local stack; the app reaches them through the settings below. */
export const stackPorts = { apiPort: 8443, controlPort: 8082, streamPort: 8087, wsPort: 8089 };

/** Where the built web app is served (npm start and e2e alike). */
export const webPort = Number(process.env.QUELVAR_WEB_PORT || 8081);
export const webUrl = `http://localhost:${webPort}`;

export const demoBuildEnv = {
  QUELVAR_PRODUCTION_API_HOST: `localhost:${stackPorts.apiPort}`,
  QUELVAR_HOMOLOGATION_API_HOST: `localhost:${stackPorts.apiPort}`,
  QUELVAR_MEDIA_SERVER_HOST: 'localhost',
  QUELVAR_HOMOLOGATION_MEDIA_HOST: 'localhost',
  QUELVAR_SUPPORT_CONTACT_EMAIL: 'suporte@demo.quelvar.test',
};

/**
 * Builds the browser app into dist/ with the demo settings. `--clear` drops Metro's transform
 * cache: the settings are baked into the bundle, and a cache from a build with other settings
 * would otherwise leak them into this one.
 */
export function buildWeb({ stdio = 'inherit' } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
      cwd: projectRoot,
      stdio,
      env: { EXPO_NO_TELEMETRY: '1', ...process.env, ...demoBuildEnv, CI: process.env.CI ?? '1' },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
