// Metro's settings: Expo's defaults, with every import name of a cut icon set resolving to the
// cut set in src/shared/ui/icons (see scripts/iconNames.js), react-native-paper's own included.
const { getDefaultConfig } = require('expo/metro-config');
const { iconAliases } = require('./scripts/iconNames');

const config = getDefaultConfig(__dirname);
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  const cut = iconAliases[moduleName];
  return cut ? resolve(context, cut, platform) : resolve(context, moduleName, platform);
};

module.exports = config;
