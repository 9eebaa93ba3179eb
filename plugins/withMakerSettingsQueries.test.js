/* global test, expect, __dirname */
const path = require('path');
const { makerPackages } = require('./withMakerSettingsQueries');

test("the makers' settings packages come from the module's one table, each once", () => {
  const packages = makerPackages(path.join(__dirname, '..'));
  expect(packages).toEqual(
    expect.arrayContaining([
      'com.samsung.android.lool',
      'com.miui.securitycenter',
      'com.huawei.systemmanager',
      'com.coloros.safecenter',
      'com.vivo.permissionmanager',
    ]),
  );
  expect(new Set(packages).size).toBe(packages.length);
});
