// npm run icons: cuts the icon sets the app uses (MaterialCommunityIcons, Paper's set, and
// MaterialIcons) to the names its sources and the react-native-paper modules they reach use, and
// writes each cut set to src/shared/ui/icons/: the glyph map (<Set>.json) and the font holding only
// those glyphs (<Set>.ttf). Run it after using a new icon name; the icon test fails until then.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import iconNames from './iconNames.js';

const { iconSets, subsetFiles, collectUsedNames, fontCodepoints, readJson, projectRoot } = iconNames;

const used = collectUsedNames();
for (const [setName, set] of Object.entries(iconSets)) {
  const full = readJson(set.fullGlyphMap);
  const names = used[setName].names;
  const glyphMap = Object.fromEntries(names.map((n) => [n, full[n]]));
  const files = subsetFiles(setName);
  writeFileSync(files.glyphMap, JSON.stringify(glyphMap, null, 2) + '\n');

  const text = String.fromCodePoint(...new Set(Object.values(glyphMap)));
  const font = await subsetFont(readFileSync(set.fullFont), text, { targetFormat: 'truetype' });
  const covered = fontCodepoints(font);
  const lost = names.filter((n) => !covered.has(glyphMap[n]));
  if (lost.length) throw new Error(`${setName}: the cut font lost ${lost.join(', ')}`);
  writeFileSync(files.font, font);
  console.log(
    `${setName}: ${names.length} of ${Object.keys(full).length} names, font ${font.length.toLocaleString('en-US')} B ` +
      `(full ${readFileSync(set.fullFont).length.toLocaleString('en-US')} B) -> ${path.relative(projectRoot, files.glyphMap)}`,
  );
}
