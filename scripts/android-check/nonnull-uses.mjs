// Reads `javap -c` of compiled Kotlin classes on stdin and prints, for every call whose result the
// Kotlin code uses as non-null with no `!!` (kotlinc then checks it with
// Intrinsics.checkNotNullExpressionValue right after the call), one line "// NonNullUse
// Owner.name:descriptor". Kotlin refuses a @Nullable result used that way, so the callee's result
// was not @Nullable in the library that code was compiled against (`!!` compiles to checkNotNull,
// which is not counted).
import { createInterface } from 'node:readline';

const rl = createInterface({ input: process.stdin });
const window = [];
for await (const line of rl) {
  window.push(line);
  if (window.length > 4) window.shift();
  if (window.length < 4 || !window[3].includes('Intrinsics.checkNotNullExpressionValue:')) continue;
  const call = window[0].match(/\/\/ (?:Method|InterfaceMethod) ([\w/$]+)\.([\w$]+):(\(.*\)\S+)$/);
  if (!call || !/: dup$/.test(window[1]) || !window[2].includes(`// String ${call[2]}(...)`)) continue;
  console.log(`// NonNullUse ${call[1]}.${call[2]}:${call[3]}`);
}
