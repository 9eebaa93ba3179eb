// Metro's settings: Expo's defaults, with every import name of a cut icon set resolving to the
// cut set in src/shared/ui/icons (see scripts/iconNames.js), react-native-paper's own included,
// and inline requires: a module's imports run where their values are first used instead of
// when the module itself runs, so a start runs only the modules its first screen needs.
const { getDefaultConfig } = require('expo/metro-config');
const { iconAliases } = require('./scripts/iconNames');

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  const cut = iconAliases[moduleName];
  return cut ? resolve(context, cut, platform) : resolve(context, moduleName, platform);
};

const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await transformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
