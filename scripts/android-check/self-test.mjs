// The Android check's self-test: the checks refuse what they are there to refuse.
//   compile KOTLINC_OUTPUT KOTLINC_EXIT_CODE FILE.kt...
//     every line of self-test/*.kt marked `// error: TEXT` has an error containing TEXT, and there is
//     no other error or warning (a broken class path, or a file that should compile and does not,
//     fails the self-test instead of passing it by accident);
//   attest VERIFY_STUBS_OUTPUT FILE.java...
//     for every line of self-test/stubs marked `// attest: MEMBER: TEXT`, verify-stubs.mjs printed
//     TEXT about MEMBER, as a contradiction.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

const [mode, ...args] = process.argv.slice(2);
let failures = 0;
const fail = (msg) => {
  console.log(`self-test: ${msg}`);
  failures++;
};
const marked = (files, marker) =>
  files.flatMap((f) =>
    readFileSync(f, 'utf8')
      .split('\n')
      .flatMap((l, i) => {
        const m = l.match(new RegExp(`// ${marker}: (.*)$`));
        return m ? [{ file: basename(f), line: i + 1, text: m[1].trim() }] : [];
      }),
  );

if (mode === 'attest') {
  const [verifyOutput, ...files] = args;
  const lines = readFileSync(verifyOutput, 'utf8').split('\n');
  const expected = marked(files, 'attest');
  for (const e of expected) {
    const [member, text] = [e.text.slice(0, e.text.indexOf(':')), e.text.slice(e.text.indexOf(':') + 1).trim()];
    const hit = lines.find((l) => l.startsWith('??') && l.includes(`.${member} (`) && l.includes(text));
    if (hit) console.log(`refused as it should: ${member}: ${text}`);
    else fail(`${e.file}:${e.line}: the attestation should say about ${member}: ${text}`);
  }
  if (!expected.length) fail('no `// attest:` marks');
  console.log(`self-test: ${expected.length} expected refusal(s), ${failures} problem(s)`);
  process.exit(failures ? 1 : 0);
}
if (mode !== 'compile') {
  console.error('usage: node self-test.mjs compile KOTLINC_OUTPUT KOTLINC_EXIT_CODE FILE... | attest VERIFY_OUTPUT FILE...');
  process.exit(2);
}
const [outputFile, exitCode, ...files] = args;
const output = readFileSync(outputFile, 'utf8');
const reported = [];
const other = [];
for (const line of output.split('\n')) {
  const m = line.match(/^(.*?\.kt):(\d+):\d+: (error|warning): (.*)$/);
  if (m) reported.push({ file: basename(m[1]), line: Number(m[2]), kind: m[3], text: m[4] });
  // A diagnostic without a place ("error: warnings found and -Werror specified"), or a crash.
  else if (/^(error|warning|exception|[ew]:)|Exception in thread/i.test(line.trim())) other.push(line);
}
const expected = marked(files, 'error');
if (Number(exitCode) === 0) fail('the compiler accepted every file');
for (const e of expected) {
  const hit = reported.find((r) => r.file === e.file && r.line === e.line && r.kind === 'error' && r.text.includes(e.text));
  if (hit) console.log(`fails as it should: ${e.file}:${e.line}: ${hit.text}`);
  else
    fail(
      `${e.file}:${e.line} should fail with "${e.text}"; ${
        reported
          .filter((r) => r.file === e.file && r.line === e.line)
          .map((r) => r.text)
          .join('; ') || 'no error there'
      }`,
    );
}
for (const r of reported) {
  if (!expected.some((e) => e.file === r.file && e.line === r.line)) fail(`unexpected ${r.kind}: ${r.file}:${r.line}: ${r.text}`);
}
for (const l of other) fail(`unexpected compiler output: ${l}`);
console.log(`self-test: ${expected.length} expected failure(s), ${failures} problem(s)`);
process.exit(failures ? 1 : 0);
