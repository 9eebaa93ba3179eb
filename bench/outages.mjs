// npm run bench:outages — how much silence network outages add with the radio's native recovery
// rules, against a player that retries 6 times by itself and then waits for JavaScript (frozen with
// the screen off). Runs the rules' Kotlin classes on this machine's JVM with a fake clock: 24
// simulated hours, 200 outages of 5 s-10 min and 50 stalls (scripts/android-check/jvm-test.sh
// compiles them; needs scripts/android-check/setup.sh once). Prints a table; not a timed test.
// BENCH_SEED picks another day of faults.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seed = String(Number(process.env.BENCH_SEED || 20));
const run = spawnSync(
  'bash',
  [path.join(root, 'scripts/android-check/jvm-test.sh'), '--main', 'br.com.quelvar.nativehost.logic.OutagesBench', seed],
  { stdio: 'inherit', env: { ...process.env, JVM_TEST_OUT: path.join(root, '.expo/jvm-bench') } },
);
process.exit(run.status ?? 1);
