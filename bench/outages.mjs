// npm run bench:outages — how much silence stream outages add over a shop's week with the radio's
// native host (opening hours, watchdog, stored wish) and stream keeper (which probes the stream every
// 5 s between attempts), against a fair peer in the same run, on the same outages: a bare player
// restarted shortly before each fault, with the 6 retries a player makes by itself and nothing after.
// Runs the rules' Kotlin classes on this machine's JVM with a fake clock (OutagesBench over HostSim):
// Monday to Saturday 08:00-18:00 in Europe/Lisbon across the change to summer time, 20 outages of
// 5 s-10 min a day inside the hours, one week per kind of failed attempt (hanging 8 s, slow 5 s,
// fast 0.5 s), each upstream and with the phone's own network lost (signalled); each attempt's and
// each probe's connection time drawn from seeded log-normal laws (the attempt a probe starts plays
// from the probe's connection: charged its draw less the connection's share). Prints a table with the ratios to
// the peer and `aim met` or `aim NOT met (...)`; exits with the bench's code (1 when the aim is not
// met, or when the compile fails). scripts/android-check/jvm-test.sh compiles it; needs
// scripts/android-check/setup.sh once. BENCH_SEED picks other outages and draws.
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
if (run.error) console.error(run.error.message);
process.exit(run.status ?? 1);
