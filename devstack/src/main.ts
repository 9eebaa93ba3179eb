/*
 * Starts the local service stack from environment settings, prints its addresses and runs until a
 * signal arrives. Ports are checked while the options are built, so a bad value ends the process
 * with code 1 before startDevstack is called. SIGINT and SIGTERM share one shutdown path, whose
 * exit code tells whether closing succeeded.
 */
import { defaultAuthorityDir } from './authority';
import { defaultPorts, startDevstack } from './index';

function portFromEnv(name: string, fallback: number): number {
  const raw = process.env[name]?.trim();
  // Unset, empty and blank values all take the fallback; without this check Number('') would turn
  // a blank into port 0, which the range below accepts.
  if (!raw) return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number (0-65535), got "${raw}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const stack = await startDevstack({
    apiPort: portFromEnv('DEVSTACK_API_PORT', defaultPorts.apiPort),
    controlPort: portFromEnv('DEVSTACK_CONTROL_PORT', defaultPorts.controlPort),
    streamPort: portFromEnv('DEVSTACK_STREAM_PORT', defaultPorts.streamPort),
    wsPort: portFromEnv('DEVSTACK_WS_PORT', defaultPorts.wsPort),
    quiet: process.env.DEVSTACK_QUIET === '1',
    authorityDir: defaultAuthorityDir(),
  });
  const h = stack.host;
  console.log('Local service stack is up:');
  console.log(`  API          https://${h}:${stack.apiPort}   (also https://localhost:${stack.apiPort})`);
  console.log(`  control      http://${h}:${stack.controlPort}   (tests: /__control/...)`);
  console.log(`  streams      https://${h}:${stack.streamPort}`);
  console.log(`  now playing  wss://${h}:${stack.wsPort}`);
  console.log(`  certificate  devstack/.state/cert.pem, issued by ${stack.authorityDir}/ca.pem`);
  console.log('  a browser trusts the stack after `npm run devstack:trust` (once per user)');

  let stopping = false;
  const stop = (signal: string) => {
    // A repeated signal during shutdown is ignored, so close() is called once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the local service stack`);
    stack.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  // Listening replaces Node's default exit on these signals, so stop has to end the process
  // itself.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
