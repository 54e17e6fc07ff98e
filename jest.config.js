/** App and server tests share one Jest run; the server's tests need a plain Node environment. */
const expoPreset = require('jest-expo/jest-preset');

const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@noble/.*|zustand))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

// Screens and the QR decoder load through import(); Node runs that only with ES modules switched
// on, so the app's tests turn it into a require inside a promise, as Metro does on phones.
const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];
const transform = {
  ...expoPreset.transform,
  '\\.[jt]sx?$': [babelJest, { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'] }],
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      transformIgnorePatterns,
      transform,
      moduleNameMapper: { ...expoPreset.moduleNameMapper, ...moduleNameMapper },
      setupFiles: [...(expoPreset.setupFiles ?? []), '<rootDir>/test/setup.ts'],
    },
    {
      displayName: 'server',
      preset: 'jest-expo',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      setupFiles: ['<rootDir>/server/test/setup.ts'],
      transformIgnorePatterns,
    },
  ],
};
