import { join } from 'node:path';

import { readNativeTable } from './nativeSources';

const nodeModules = join(__dirname, '..', '..', 'node_modules');
const tables = { android: readNativeTable(nodeModules, 'android'), ios: readNativeTable(nodeModules, 'ios') };

// [module, method, on Android, on iOS]: what the host lets the app call on each platform.
const CASES: [string, string, boolean, boolean][] = [
  ['RNCAsyncStorage', 'multiGet', true, true],
  ['Networking', 'sendRequest', true, true],
  ['Networking', 'addListener', true, true], // iOS: inherited from RCTEventEmitter
  ['ToastAndroid', 'show', true, false],
  ['DialogManagerAndroid', 'showAlert', true, false],
  ['AlertManager', 'alertWithArgs', false, true],
  ['IntentAndroid', 'getInitialURL', true, false],
  ['LinkingManager', 'getInitialURL', false, true],
  ['Appearance', 'getColorScheme', true, true], // iOS: a synchronous typed method
  ['ExpoCellular', 'getCellularGenerationAsync', true, true], // Android: Name(moduleName)
  ['ExpoApplication', 'getIosIdForVendorAsync', false, true],
  ['RNCWebViewModule', 'isFileUploadSupported', true, true], // Android: NAME of another class
  ['FileSystem', 'FileSystemFile', false, false], // a class is no method
  ['NativeMicrotasksCxx', 'queueMicrotask', true, true],
  ['ExpoDevice', 'isRootedExperimentalAsync', true, true],
  ['ExpoDevice', 'noSuchMethodAsync', false, false],
];

describe('native sources of the installed libraries', () => {
  test.each(CASES)('%s.%s: Android %s, iOS %s', (module, method, android, ios) => {
    expect(tables.android.modules.get(module)?.has(method) ?? false).toBe(android);
    expect(tables.ios.modules.get(module)?.has(method) ?? false).toBe(ios);
  });

  test('expo views get their props and events from the sources', () => {
    const video = tables.ios.views.get('ExpoVideo');
    expect(video?.props.has('contentFit')).toBe(true);
    expect([...(video?.events ?? [])].some((e) => e.startsWith('on'))).toBe(true);
  });
});
