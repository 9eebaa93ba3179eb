// The icon sets the app draws from, cut to the glyphs it uses. Shared by the generator
// (scripts/iconSubset.mjs), the bundler's resolver (metro.config.js), Jest's module map and the
// test that fails when a used name is missing from a cut set.
//
// A name counts as used when a string literal in the app's sources names a glyph of a set and
// the file imports that set or (for MaterialCommunityIcons, Paper's set) react-native-paper, or
// when a string literal in a react-native-paper module that the app's imports reach names one.
// Extra names cost a few bytes; a missing one draws "?" where the icon should be.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const projectRoot = path.resolve(__dirname, '..');
const iconsDir = path.join(projectRoot, 'src', 'shared', 'ui', 'icons');
const vendor = path.join(projectRoot, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const paperRoot = path.join(projectRoot, 'node_modules', 'react-native-paper');

/** Each cut set: the import names that resolve to it, its full glyph map and font, its family name. */
const iconSets = {
  MaterialCommunityIcons: {
    importNames: [
      '@expo/vector-icons/MaterialCommunityIcons',
      'react-native-vector-icons/MaterialCommunityIcons',
      '@react-native-vector-icons/material-design-icons',
    ],
    usedByPaper: true,
    fullGlyphMap: path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'),
    fullFont: path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'),
  },
  MaterialIcons: {
    importNames: ['@expo/vector-icons/MaterialIcons', 'react-native-vector-icons/MaterialIcons'],
    usedByPaper: false,
    fullGlyphMap: path.join(vendor, 'glyphmaps', 'MaterialIcons.json'),
    fullFont: path.join(vendor, 'Fonts', 'MaterialIcons.ttf'),
  },
};

/** The cut set's module (without extension), its glyph map and its font. */
function subsetFiles(setName) {
  return {
    module: path.join(iconsDir, setName),
    glyphMap: path.join(iconsDir, `${setName}.json`),
    font: path.join(iconsDir, `${setName}.ttf`),
  };
}

/** import name → the cut set's module path (without extension). */
const iconAliases = Object.fromEntries(
  Object.entries(iconSets).flatMap(([setName, set]) => set.importNames.map((n) => [n, subsetFiles(setName).module])),
);

const sourceDirs = ['src', 'modules'];
const isTestFile = (file) => /(^|\/)(__tests__|testing)\//.test(file) || /\.test\.[jt]sx?$/.test(file) || file.endsWith('.d.ts');

function appSourceFiles() {
  const files = [];
  for (const dir of sourceDirs) {
    const abs = path.join(projectRoot, dir);
    if (!fs.existsSync(abs)) continue;
    for (const entry of fs.readdirSync(abs, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !/\.[jt]sx?$/.test(entry.name)) continue;
      const file = path.join(entry.parentPath, entry.name);
      const rel = path.relative(projectRoot, file).split(path.sep).join('/');
      if (rel.includes('node_modules/') || rel.includes('/android/') || isTestFile(rel)) continue;
      files.push(file);
    }
  }
  return files.sort();
}

/** The string literals of a file and the modules it imports (import, export from, require, import()). */
function scan(file) {
  const text = fs.readFileSync(file, 'utf8');
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : file.endsWith('.ts') ? ts.ScriptKind.TS : ts.ScriptKind.JSX;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const strings = new Set();
  const imports = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const clause = ts.isImportDeclaration(node) ? node.importClause : undefined;
      if (clause?.isTypeOnly || (ts.isExportDeclaration(node) && node.isTypeOnly)) return;
      const names =
        clause?.namedBindings && ts.isNamedImports(clause.namedBindings) && !clause.name
          ? clause.namedBindings.elements.filter((e) => !e.isTypeOnly).map((e) => (e.propertyName ?? e.name).text)
          : null;
      imports.push({ from: node.moduleSpecifier.text, names });
      return; // the module name itself is no icon name
    } else if (
      ts.isCallExpression(node) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]) &&
      ((ts.isIdentifier(node.expression) && node.expression.text === 'require') || node.expression.kind === ts.SyntaxKind.ImportKeyword)
    ) {
      imports.push({ from: node.arguments[0].text, names: null });
      return;
    } else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      strings.add(node.text);
    } else if (ts.isTemplateExpression(node)) {
      strings.add(node.head.text);
      for (const span of node.templateSpans) strings.add(span.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { strings, imports };
}

function resolveInPaper(fromDir, spec) {
  const base = path.resolve(fromDir, spec);
  const candidates = [''].concat(['.js', '.android.js', '.web.js', '.native.js', '.ios.js']).flatMap((ext) => [base + ext]);
  const found = candidates.filter((f) => fs.existsSync(f) && fs.statSync(f).isFile());
  if (found.length) return found;
  const index = ['index.js', 'index.android.js', 'index.web.js', 'index.native.js', 'index.ios.js']
    .map((f) => path.join(base, f))
    .filter((f) => fs.existsSync(f));
  return index;
}

/** The react-native-paper modules that the app's imports reach, as the Babel plugin rewrites them. */
function paperModulesReached(appScans) {
  const { mappings } = JSON.parse(fs.readFileSync(path.join(paperRoot, 'lib', 'mappings.json'), 'utf8'));
  const entries = [];
  for (const { imports } of appScans) {
    for (const { from, names } of imports) {
      if (from === 'react-native-paper') {
        if (!names) entries.push('lib/module/index');
        else for (const n of names) entries.push(mappings[n] ? mappings[n].path : 'lib/module/index');
      } else if (from.startsWith('react-native-paper/')) {
        entries.push(from.slice('react-native-paper/'.length));
      }
    }
  }
  const seen = new Set();
  const queue = entries.flatMap((e) => resolveInPaper(paperRoot, e));
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const { from } of scan(file).imports) {
      if (from.startsWith('.')) queue.push(...resolveInPaper(path.dirname(file), from));
    }
  }
  return [...seen].sort();
}

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/**
 * For each cut set, the glyph names that the given sources (the app's by default) and the Paper
 * modules they reach use, sorted, with where each was seen first (a project-relative file).
 */
function collectUsedNames(files = appSourceFiles()) {
  const scans = files.map((file) => ({ file, ...scan(file) }));
  const paperScans = paperModulesReached(scans).map((file) => ({ file, ...scan(file) }));
  const result = {};
  for (const [setName, set] of Object.entries(iconSets)) {
    const full = readJson(set.fullGlyphMap);
    const seenIn = new Map();
    const take = (file, strings) => {
      for (const s of strings) {
        if (Object.hasOwn(full, s) && !seenIn.has(s)) seenIn.set(s, path.relative(projectRoot, file));
      }
    };
    for (const { file, strings, imports } of scans) {
      const usesSet = imports.some(
        ({ from }) =>
          set.importNames.includes(from) ||
          from === '@expo/vector-icons' ||
          (set.usedByPaper && (from === 'react-native-paper' || from.startsWith('react-native-paper/'))),
      );
      if (usesSet) take(file, strings);
    }
    if (set.usedByPaper) for (const { file, strings } of paperScans) take(file, strings);
    result[setName] = { names: [...seenIn.keys()].sort(), seenIn: Object.fromEntries(seenIn) };
  }
  return result;
}

/** The code points a TrueType font maps (cmap subtables of format 4 and 12). */
function fontCodepoints(buffer) {
  const numTables = buffer.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + 16 * i;
    if (buffer.toString('latin1', rec, rec + 4) === 'cmap') cmap = buffer.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');
  const points = new Set();
  const subtables = buffer.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + buffer.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = buffer.readUInt16BE(at);
    if (format === 4) {
      const segX2 = buffer.readUInt16BE(at + 6);
      const ends = at + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const offsets = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = buffer.readUInt16BE(ends + 2 * s);
        const start = buffer.readUInt16BE(starts + 2 * s);
        const delta = buffer.readInt16BE(deltas + 2 * s);
        const rangeOffset = buffer.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const g = buffer.readUInt16BE(offsets + 2 * s + rangeOffset + 2 * (c - start));
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = buffer.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const rec = at + 16 + 12 * g;
        const start = buffer.readUInt32BE(rec);
        const end = buffer.readUInt32BE(rec + 4);
        const glyph = buffer.readUInt32BE(rec + 8);
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}

module.exports = { iconSets, iconAliases, subsetFiles, collectUsedNames, fontCodepoints, readJson, projectRoot };
