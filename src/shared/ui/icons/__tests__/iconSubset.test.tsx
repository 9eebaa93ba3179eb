import { render, screen } from '@testing-library/react-native';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import React from 'react';
import { IconButton, PaperProvider } from 'react-native-paper';
import { appTheme } from '../../theme';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const icons = require('../../../../../scripts/iconNames');

const setNames = Object.keys(icons.iconSets);
const used = icons.collectUsedNames();

describe.each(setNames)('the cut %s set', (setName: string) => {
  const files = icons.subsetFiles(setName);
  const cut: Record<string, number> = icons.readJson(files.glyphMap);
  const full: Record<string, number> = icons.readJson(icons.iconSets[setName].fullGlyphMap);

  test('holds every name the sources and the Paper components they use draw (else run `npm run icons`)', () => {
    const missing = used[setName].names.filter((n: string) => !Object.hasOwn(cut, n));
    expect(missing.map((n: string) => `${n} (${used[setName].seenIn[n]})`)).toEqual([]);
  });

  test('maps each name to its glyph of the full set, and its font draws each glyph', () => {
    const drawn: Set<number> = icons.fontCodepoints(readFileSync(files.font));
    const wrong = Object.entries(cut).filter(([name, code]) => full[name] !== code || !drawn.has(code));
    expect(wrong).toEqual([]);
  });
});

test('the scan finds names in literals of files that import a set or Paper, and the Paper modules they reach', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'icons-'));
  const user = path.join(dir, 'User.tsx');
  writeFileSync(
    user,
    [
      "import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';",
      "import { Appbar } from 'react-native-paper';",
      "export const A = (p: { on: boolean }) => <MaterialCommunityIcons name={p.on ? 'bell-ring' : `bell-off`} />;",
      'export const B = () => <Appbar.Action icon="cog" onPress={() => undefined} />;',
    ].join('\n'),
  );
  const other = path.join(dir, 'Other.ts');
  writeFileSync(other, "export const word = 'airplane';\n");
  const { MaterialCommunityIcons, MaterialIcons } = icons.collectUsedNames([user, other]);
  expect(MaterialCommunityIcons.names).toEqual(expect.arrayContaining(['bell-ring', 'bell-off', 'cog', 'arrow-left']));
  expect(MaterialCommunityIcons.names).not.toContain('airplane');
  expect(MaterialCommunityIcons.names).not.toContain('react-native-paper');
  expect(MaterialIcons.names).toEqual([]);
});

test("Paper's icons draw from the cut set", async () => {
  const cut: Record<string, number> = icons.readJson(icons.subsetFiles('MaterialCommunityIcons').glyphMap);
  render(
    <PaperProvider theme={appTheme}>
      <IconButton icon="close" accessibilityLabel="Fechar" />
    </PaperProvider>,
  );
  // Paper hides the glyph from accessibility; the button carries the label.
  const glyph = await screen.findByText(String.fromCodePoint(cut.close), { includeHiddenElements: true });
  expect(glyph).toHaveStyle({ fontFamily: 'material-community-subset' });
});
