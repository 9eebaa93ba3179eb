// The phone makers' own background/auto-start settings screens that the native module tries
// (modules/quelvar-native/.../logic/MakerScreens.kt, the one list): Android 11+ only resolves
// another app's activity when its package is named in the manifest's <queries>.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest } = require('expo/config-plugins');

const MAKER_SCREENS = 'modules/quelvar-native/android/src/main/java/br/com/quelvar/nativehost/logic/MakerScreens.kt';

/** The packages named by MakerScreens.kt (under the project root), in order, once each. */
function makerPackages(projectRoot) {
  const source = fs.readFileSync(path.join(projectRoot, MAKER_SCREENS), 'utf8');
  const found = [...source.matchAll(/SettingsScreen\("([a-zA-Z0-9_.]+)"/g)].map((m) => m[1]);
  const unique = [...new Set(found)];
  if (unique.length === 0) throw new Error('withMakerSettingsQueries: no package found in MakerScreens.kt');
  return unique;
}

function withMakerSettingsQueries(config) {
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const first = queries[0];
    const listed = new Set((first.package ?? []).map((p) => p.$['android:name']));
    first.package = [
      ...(first.package ?? []),
      ...makerPackages(c.modRequest.projectRoot)
        .filter((name) => !listed.has(name))
        .map((name) => ({ $: { 'android:name': name } })),
    ];
    return c;
  });
}

module.exports = withMakerSettingsQueries;
module.exports.makerPackages = makerPackages;
