/** Unit and screen tests. The e2e suite (e2e/) and the local stack run outside Jest. */
const { iconAliases } = require('./scripts/iconNames');

const escape = (name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

module.exports = {
  // Tests draw icons from the same cut sets as the app.
  moduleNameMapper: Object.fromEntries(Object.entries(iconAliases).map(([name, file]) => [`^${escape(name)}$`, file])),
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/modules', '<rootDir>/devstack', '<rootDir>/plugins'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // A screen suite's first render loads and transforms most of the UI kit inside its beforeEach; on a
  // fresh machine with an empty transform cache and a busy CPU that alone passes Jest's 5 s default.
  // Fake timers drive every time-based rule, so this limit only bounds real work.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-reorderable-list|react-native-google-cast|react-native-tab-view|react-native-pager-view|zustand|dseg))',
  ],
};
