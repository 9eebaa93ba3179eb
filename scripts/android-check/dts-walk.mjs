// Walks a declarations file of @nativescript/types-android (generated from android.jar and the
// androidx artifacts): each module and class as a scope ({ fq, isClass, since, parent }), and each
// public member of a class with its static-ness, name (`<init>` for constructors), parameter list
// (without its parentheses; null for a field), written type and API level (`@since`, else null).
export function walkDeclarations(text, { onScope = () => undefined, onMember = () => undefined }) {
  const stack = [];
  let since = null;
  for (const raw of text.split('\n')) {
    const l = raw.trim();
    const s = l.match(/@since (\d+)/);
    if (s) {
      since = Number(s[1]);
      continue;
    }
    const mod = l.match(/^(?:declare |export )module ([\w]+) \{$/);
    const klass = l.match(/^export (?:abstract )?class ([\w]+)\b.*\{$/);
    if (mod || klass) {
      const name = (mod ?? klass)[1];
      const parent = stack.at(-1) ?? null;
      const scope = { fq: parent ? `${parent.fq}.${name}` : name, isClass: !!klass, since, parent };
      stack.push(scope);
      onScope(scope);
      since = null;
      continue;
    }
    if (l === '}') {
      stack.pop();
      since = null;
      continue;
    }
    const top = stack.at(-1);
    const m = top?.isClass ? l.match(/^public (static )?(constructor|[\w$]+)(\(.*\))?(?:: (.*))?;$/) : null;
    if (m && m[2] !== 'class') {
      const params = m[3] ? m[3].slice(1, -1) : null;
      onMember(top, { isStatic: !!m[1], name: m[2] === 'constructor' ? '<init>' : m[2], params, type: m[4], since });
    }
    since = null;
  }
}
