// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * Placed first in the list below, so that the project's own entries override it where both set a
 * rule.
 */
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

// The request channel's object; the transport setters stay open to tests and hosts.
const httpService = {
  group: ['@/core/HttpService', '**/core/HttpService'],
  importNames: ['HttpService'],
  message: 'Server calls go through the subsystem\'s API module (a file named *Api.ts) or a service.',
};

const screens = {
  group: ['@/screens/**', '**/screens/**'],
  message: 'Widgets sit below the screens: move what a widget needs into src/widgets or src/core.',
};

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
  // The layers above the request channel. These use the TypeScript rule of the same name, so that
  // they add to the platform restriction above instead of replacing it.
  {
    files: ['src/navigation/**/*.{ts,tsx}', 'src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      // The API modules are the screens' one way to the server.
      'src/screens/**/*Api.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [httpService] }],
    },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [httpService, screens] }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
]);

// The phones run Hermes without a browser: a module that reads a browser global while it loads
// stops the app before anything is drawn. Inside functions a use can be guarded; at module scope
// only `typeof` is safe.
const BROWSER_GLOBALS = new Set(['window', 'document', 'localStorage', 'sessionStorage', 'navigator']);
const phoneGlobals = {
  rules: {
    'no-module-scope-browser-globals': {
      meta: { type: 'problem', schema: [], messages: { found: '{{name}} is read while the module loads; phones have none. Read it inside a function, or move this to a .web.ts(x) file.' } },
      create(context) {
        return {
          Identifier(node) {
            if (!BROWSER_GLOBALS.has(node.name)) return;
            const parent = node.parent;
            if (parent.type === 'MemberExpression' && parent.property === node && !parent.computed) return;
            if ((parent.type === 'Property' || parent.type === 'MethodDefinition') && parent.key === node && !parent.computed) return;
            if (parent.type === 'UnaryExpression' && parent.operator === 'typeof') return;
            if (parent.type.startsWith('TS')) return;
            for (let a = parent; a; a = a.parent) {
              if (a.type === 'FunctionDeclaration' || a.type === 'FunctionExpression' || a.type === 'ArrowFunctionExpression' || a.type === 'MethodDefinition' || a.type === 'PropertyDefinition') return;
            }
            // A name of the module's own (an import or a declaration) is no browser global.
            let scope = context.sourceCode.getScope(node);
            for (; scope; scope = scope.upper) {
              const variable = scope.set.get(node.name);
              if (variable && variable.defs.length > 0) return;
            }
            context.report({ node, messageId: 'found', data: { name: node.name } });
          },
        };
      },
    },
  },
};

module.exports.push({
  files: ['**/*.{ts,tsx,js}'],
  ignores: ['**/*.web.{ts,tsx}', '**/*.test.{ts,tsx}', 'e2e/**', 'scripts/**', 'server/**', 'bench/**', 'test/**', 'public/**', '*.config.{js,ts}', 'dist/**'],
  plugins: { phone: phoneGlobals },
  rules: { 'phone/no-module-scope-browser-globals': 'error' },
});
