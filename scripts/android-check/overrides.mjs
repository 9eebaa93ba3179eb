// Reads `javap -c -p -s` of compiled classes on stdin and prints, for every method a class declares
// that overrides a member of a direct supertype outside the class's own library (android.*,
// androidx.*), one reference line per such supertype, in the form of refs.txt: "// Override
// Owner.name:descriptor". A class compiled against the real library can only override a member
// that the supertype (or one of its own supertypes) really has.
import { createInterface } from 'node:readline';

const rl = createInterface({ input: process.stdin });
let supers = [];
let pending = null;
for await (const line of rl) {
  const header = line.match(
    /^(?:public |protected |private )?(?:abstract |final |static )*(?:class|interface) [\w.$]+(?:<.*?>)?(?: extends ([\w.$<>?, ]+?))?(?: implements ([\w.$<>?, ]+?))? \{$/,
  );
  if (header) {
    const names = [header[1], header[2]]
      .filter(Boolean)
      .join(',')
      .replace(/<[^>]*>/g, '')
      .split(',')
      .map((s) => s.trim());
    supers = names.filter((n) => /^(android|androidx)\./.test(n)).map((n) => n.replace(/\./g, '/'));
    pending = null;
    continue;
  }
  const member = line.match(/^  (?:public|protected) (?!static)(?:final |abstract |synchronized |native )*[\w.$<>\[\], ?]+ ([\w$]+)\(/);
  if (member) {
    pending = member[1];
    continue;
  }
  const desc = line.match(/^    descriptor: (\(.*)$/);
  if (desc && pending) {
    for (const s of supers) console.log(`// Override ${s}.${pending}:${desc[1]}`);
  }
  pending = null;
}
