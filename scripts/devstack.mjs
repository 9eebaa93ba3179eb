// Loads the local service stack (TypeScript, run through tsx) into this Node process.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { projectRoot } from './devEnv.mjs';

const entry = path.join(projectRoot, 'devstack', 'src', 'index.ts');

/**
 * The devstack module's startDevstack. tsx's scoped loader compiles the stack's TypeScript
 * without installing global hooks in this process.
 */
export async function loadStartDevstack() {
  if (!existsSync(entry)) throw new Error(`the local service stack is missing: ${entry}`);
  const mod = await tsImport(pathToFileURL(entry).href, import.meta.url);
  const start = mod.startDevstack ?? mod.default?.startDevstack;
  if (typeof start !== 'function') throw new Error(`${entry} does not export startDevstack`);
  return start;
}

/**
 * @typedef {{ host: string; apiPort: number; controlPort: number; streamPort: number; wsPort: number;
 *   certPem: string; caPem?: string; authorityDir?: string; close(): Promise<void> }} RunningStack
 */

/**
 * Starts the stack (on its usual ports unless told otherwise); a busy port is reported with a hint.
 * @param {{ host?: string; apiPort?: number; controlPort?: number; streamPort?: number; wsPort?: number; quiet?: boolean; authorityDir?: string }} [opts]
 * @returns {Promise<RunningStack>}
 */
export async function startStack(opts = {}) {
  const startDevstack = await loadStartDevstack();
  try {
    return await startDevstack(opts);
  } catch (err) {
    if (err?.code === 'EADDRINUSE') {
      throw new Error(
        `a port of the local service stack is already in use (${err.message}); ` + 'stop the other npm start / devstack first',
      );
    }
    throw err;
  }
}
