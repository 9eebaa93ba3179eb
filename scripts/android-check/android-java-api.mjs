// Lists the java.*, javax.* and org.w3c/org.xml classes and members that Android declares (from the
// platform declarations of @nativescript/types-android, generated from android.jar), up to a
// compile SDK: the input of AndroidJdk.java, which keeps only those of the JDK's own classes.
// Usage: node android-java-api.mjs DTS_FILE COMPILE_SDK > android-java-api.txt
// Output lines (tab-separated, classes dotted as the declarations write them, nested ones too):
//   C  class
//   F  class  name  static(0|1)
//   M  class  name  static(0|1)  param,param,...   (<init> for constructors)
//   P  package                                     (taken whole from the JDK, see WHOLE)
// A parameter is `number` (any numeric primitive), `string` (String, CharSequence or char),
// `boolean`, `?` (a type variable, `any` or a lambda: any reference type), a dotted class name, or
// `[` before its element type for an array.
import { readFileSync } from 'node:fs';
import { walkDeclarations } from './dts-walk.mjs';

const [dtsFile, compileSdkArg] = process.argv.slice(2);
const compileSdk = Number(compileSdkArg);
if (!dtsFile || !Number.isInteger(compileSdk)) {
  console.error('usage: node android-java-api.mjs DTS_FILE COMPILE_SDK');
  process.exit(2);
}
const KEPT = /^(java|javax|org\.w3c|org\.xml)\./;
// Packages that Android has (since API 24) and the declarations cannot name: `function` is a
// reserved word in TypeScript, so java.util.function is missing from them (its parameters are
// written `any` elsewhere). Those are kept whole.
const WHOLE = ['java.util.function'];

// Splits a parameter list at the commas outside <...>, (...) and {...}.
function splitTop(s) {
  const out = [];
  let depth = 0;
  let cur = '';
  for (const ch of s) {
    if ('<({'.includes(ch)) depth++;
    if ('>)}'.includes(ch)) depth--;
    if (ch === ',' && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (cur.trim()) out.push(cur);
  return out;
}

export function normType(raw) {
  const t = raw
    .replace(/\/\*.*?\*\//g, '')
    .replace(/\s*\|\s*null\b/g, '')
    .replace(/globalAndroid\./g, 'android.')
    .trim();
  const arr = t.match(/^androidNative\.Array<(.*)>$/);
  if (arr) return `[${normType(arr[1])}`;
  if (t === 'number' || t === 'string' || t === 'boolean') return t;
  const bare = t.replace(/<.*>$/, '');
  if (bare === 'any' || !bare.includes('.')) return '?';
  return bare;
}

const out = [];
walkDeclarations(readFileSync(dtsFile, 'utf8'), {
  onScope(scope) {
    // A class newer than the compile SDK, or inside one, is not there.
    scope.absent = (scope.parent?.absent ?? false) || (scope.since !== null && scope.since > compileSdk);
    if (scope.isClass && !scope.absent && KEPT.test(scope.fq)) out.push(`C\t${scope.fq}`);
  },
  onMember(cls, { isStatic, name, params, since }) {
    if (cls.absent || !KEPT.test(cls.fq) || (since !== null && since > compileSdk)) return;
    if (params === null) {
      out.push(`F\t${cls.fq}\t${name}\t${isStatic ? 1 : 0}`);
      return;
    }
    const types = splitTop(params).map((p) => normType(p.slice(p.indexOf(':') + 1)));
    out.push(`M\t${cls.fq}\t${name}\t${isStatic ? 1 : 0}\t${types.join(',')}`);
  },
});
for (const p of WHOLE) out.push(`P\t${p}`);
process.stdout.write([...new Set(out)].join('\n') + '\n');
