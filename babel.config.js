module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's plugin turns `import { Button } from 'react-native-paper'` into an import of that
      // component's own file, so a build holds only the components the app uses.
      production: { plugins: ['react-native-paper/babel'] },
      test: { plugins: ['./scripts/babelDynamicImportForJest'] },
    },
  };
};
