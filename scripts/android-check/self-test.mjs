// Checks the compiler's answer to self-test/*.kt: every line marked `// error: TEXT` has an error
// containing TEXT, and there is no other error or warning (a broken class path, or a file that
// should compile and does not, fails the self-test instead of passing it by accident).
// Usage: node self-test.mjs KOTLINC_OUTPUT KOTLINC_EXIT_CODE FILE...
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

const [outputFile, exitCode, ...files] = process.argv.slice(2);
const output = readFileSync(outputFile, 'utf8');
const reported = [];
const other = [];
for (const line of output.split('\n')) {
  const m = line.match(/^(.*?\.kt):(\d+):\d+: (error|warning): (.*)$/);
  if (m) reported.push({ file: basename(m[1]), line: Number(m[2]), kind: m[3], text: m[4] });
  // A diagnostic without a place ("error: warnings found and -Werror specified"), or a crash.
  else if (/^(error|warning|exception|[ew]:)|Exception in thread/i.test(line.trim())) other.push(line);
}
const expected = [];
for (const f of files) {
  readFileSync(f, 'utf8').split('\n').forEach((l, i) => {
    const m = l.match(/\/\/ error: (.*)$/);
    if (m) expected.push({ file: basename(f), line: i + 1, text: m[1].trim() });
  });
}
let failures = 0;
const fail = (msg) => { console.log(`self-test: ${msg}`); failures++; };
if (Number(exitCode) === 0) fail('the compiler accepted every file');
for (const e of expected) {
  const hit = reported.find((r) => r.file === e.file && r.line === e.line && r.kind === 'error' && r.text.includes(e.text));
  if (hit) console.log(`fails as it should: ${e.file}:${e.line}: ${hit.text}`);
  else fail(`${e.file}:${e.line} should fail with "${e.text}"; ${reported.filter((r) => r.file === e.file && r.line === e.line).map((r) => r.text).join('; ') || 'no error there'}`);
}
for (const r of reported) {
  if (!expected.some((e) => e.file === r.file && e.line === r.line)) fail(`unexpected ${r.kind}: ${r.file}:${r.line}: ${r.text}`);
}
for (const l of other) fail(`unexpected compiler output: ${l}`);
console.log(`self-test: ${expected.length} expected failure(s), ${failures} problem(s)`);
process.exit(failures ? 1 : 0);
