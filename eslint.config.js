// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Packages that reach the device: only the adapters in src/platform import them.
const platformPackages = [
  'expo-application',
  'expo-camera',
  'expo-device',
  'expo-file-system',
  'expo-keep-awake',
  'expo-localization',
  'expo-location',
  'expo-network',
  'expo-screen-orientation',
  'expo-updates',
  'expo-video',
  'react-native-webview',
  '@react-native-async-storage/async-storage',
  'barcode-detector',
  'barcode-detector/*',
  'zxing-wasm',
  'zxing-wasm/*',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/screenshots/*', 'e2e/results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The layers: core is plain TypeScript below everything else.
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-native', 'react-native-*', '@react-navigation/*', 'expo', 'expo-*'], message: 'src/core is plain TypeScript; reach the platform through src/platform.' },
            { group: ['@/navigation/*', '@/screens/*', '@/widgets/*', '@/services/*'], message: 'src/core must not depend on the layers above it.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/navigation/**/*.{ts,tsx}', 'src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: platformPackages, message: 'Device facilities go through an adapter in src/platform.' }] },
      ],
    },
  },
]);
