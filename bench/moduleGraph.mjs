// Which of a Metro bundle's modules run as soon as the bundle is loaded: starting from the modules
// the bundle itself runs (its top-level `__r(id)` calls), every require a module's factory makes
// outside any function it declares, transitively. A require inside a function (a component, a
// handler, or one that Metro's inline requires moved to where its value is used) runs later, if at
// all, and is not followed; so this counts what a start pays for before the first render, and
// a module first needed by that render is not in it.
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { parse } from 'acorn';

const FUNCTION = new Set(['FunctionExpression', 'ArrowFunctionExpression', 'FunctionDeclaration']);

/** The factories of every `__d(factory, id, deps)` call and the ids of the top-level `__r(id)` calls in `code`. */
function readBundle(code) {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'script' });
  const modules = new Map();
  const roots = [];
  for (const statement of program.body) {
    if (statement.type !== 'ExpressionStatement') continue;
    const calls = statement.expression.type === 'SequenceExpression' ? statement.expression.expressions : [statement.expression];
    for (const call of calls) {
      if (call.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
      const [first, second, third] = call.arguments;
      if (call.callee.name === '__r' && first?.type === 'Literal') roots.push(first.value);
      if (call.callee.name !== '__d' || !FUNCTION.has(first?.type) || second?.type !== 'Literal') continue;
      const deps = third?.type === 'ArrayExpression' ? third.elements.map((e) => (e?.type === 'Literal' ? e.value : null)) : [];
      modules.set(second.value, { factory: first, deps });
    }
  }
  return { modules, roots };
}

/** The dependency ids the factory requires while it runs (not from inside a function it declares). */
function eagerDeps({ factory, deps }) {
  const names = factory.params.map((p) => (p.type === 'Identifier' ? p.name : null));
  // Metro's factory parameters: global, require, importDefault, importAll, module, exports, dependencyMap.
  const requirers = new Set([names[1], names[2], names[3]].filter(Boolean));
  const depMap = names[6];
  const found = new Set();
  const visit = (node, nested) => {
    if (!node || typeof node.type !== 'string') return;
    if (FUNCTION.has(node.type) && nested !== 'iife') {
      // A function body runs when it is called: not while the module is being set up.
      return;
    }
    if (node.type === 'CallExpression') {
      const { callee, arguments: args } = node;
      if (callee.type === 'Identifier' && requirers.has(callee.name)) {
        const arg = args[0];
        if (
          arg?.type === 'MemberExpression' &&
          arg.object.type === 'Identifier' &&
          arg.object.name === depMap &&
          arg.computed &&
          arg.property.type === 'Literal'
        ) {
          const id = deps[arg.property.value];
          if (id != null) found.add(id);
        }
      }
      // `(function () { ... })()` runs at once.
      if (FUNCTION.has(callee.type)) visit(callee, 'iife');
      else visit(callee);
      for (const a of args) visit(a);
      return;
    }
    for (const key of Object.keys(node)) {
      if (key === 'type' || key === 'start' || key === 'end') continue;
      const value = node[key];
      if (Array.isArray(value)) for (const v of value) visit(v);
      else if (value && typeof value === 'object') visit(value);
    }
  };
  for (const statement of factory.body.type === 'BlockStatement' ? factory.body.body : [factory.body]) visit(statement);
  return found;
}

/**
 * `{ defined, runAtLoad }` of the bundle files' code (a bundle and its chunks): how many modules
 * they define, and how many run when the bundle is loaded, before anything is rendered.
 */
export function moduleCounts(codes) {
  const modules = new Map();
  const roots = [];
  for (const code of codes) {
    const read = readBundle(code);
    for (const [id, m] of read.modules) modules.set(id, m);
    roots.push(...read.roots);
  }
  const seen = new Set();
  const queue = roots.filter((id) => modules.has(id));
  while (queue.length) {
    const id = queue.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    for (const dep of eagerDeps(modules.get(id))) if (modules.has(dep) && !seen.has(dep)) queue.push(dep);
  }
  return { defined: modules.size, runAtLoad: seen.size };
}

/**
 * Each module's source file, from the bundle file's source map: `Map<id, path>`. The path is the
 * one the map gives, with a platform's own extension (`x.web.ts`, `x.android.ts`, `x.native.ts`)
 * folded into the shared name (`x.ts`), so the same module of two platforms' bundles has one name.
 */
export function modulePaths(code, map) {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'script', locations: true });
  const tracer = new TraceMap(map);
  const paths = new Map();
  for (const statement of program.body) {
    if (statement.type !== 'ExpressionStatement') continue;
    const calls = statement.expression.type === 'SequenceExpression' ? statement.expression.expressions : [statement.expression];
    for (const call of calls) {
      if (call.type !== 'CallExpression' || call.callee.type !== 'Identifier' || call.callee.name !== '__d') continue;
      const [factory, id] = call.arguments;
      if (!FUNCTION.has(factory?.type) || id?.type !== 'Literal') continue;
      // The first position inside the factory that maps to a source names the module's file.
      let source = null;
      const body = factory.body.type === 'BlockStatement' ? factory.body.body : [factory.body];
      for (const node of [...body, factory.body]) {
        const { line, column } = node.loc.start;
        source = originalPositionFor(tracer, { line, column }).source;
        if (source) break;
      }
      if (source) paths.set(id.value, foldPlatform(source));
    }
  }
  return paths;
}

export function foldPlatform(file) {
  return file.replace(/\.(web|android|native|ios)(\.[cm]?[jt]sx?)$/, '$2');
}

/**
 * The Android bundle's modules run before its first screen, told by the browser build of the same
 * app: every module of the bundle whose file the browser ran before that screen was ready
 * (`ranPaths`, folded as in `modulePaths`), those the bundle runs as soon as it loads, and every
 * module these require while they run (the same walk as `moduleCounts`). A module only Android
 * has and requires from inside a function of a module that runs is not counted: it is an estimate
 * from below. Returns the ids.
 */
export function modulesRunBefore(codes, paths, ranPaths) {
  const modules = new Map();
  const roots = [];
  for (const code of codes) {
    const read = readBundle(code);
    for (const [id, m] of read.modules) modules.set(id, m);
    roots.push(...read.roots);
  }
  for (const [id, file] of paths) if (ranPaths.has(file)) roots.push(id);
  const seen = new Set();
  const queue = roots.filter((id) => modules.has(id));
  while (queue.length) {
    const id = queue.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    for (const dep of eagerDeps(modules.get(id))) if (modules.has(dep) && !seen.has(dep)) queue.push(dep);
  }
  return seen;
}

/**
 * The bundle with only the modules `keep` (and everything outside module definitions: the
 * prelude, the polyfills, the start calls): what a build holding only the code that runs before
 * the first screen would be, to compile and weigh.
 */
export function bundleWith(code, keep) {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'script' });
  let out = '';
  let at = 0;
  for (const statement of program.body) {
    if (statement.type !== 'ExpressionStatement') continue;
    const e = statement.expression;
    if (e.type !== 'CallExpression' || e.callee.type !== 'Identifier' || e.callee.name !== '__d') continue;
    const id = e.arguments[1]?.type === 'Literal' ? e.arguments[1].value : null;
    if (id == null || keep.has(id)) continue;
    out += code.slice(at, statement.start);
    at = statement.end;
  }
  return out + code.slice(at);
}
