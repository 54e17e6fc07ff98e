// The payload key of the test installation; tests that need another key set it themselves.
process.env.EXPO_PUBLIC_PAYLOAD_KEY = process.env.EXPO_PUBLIC_PAYLOAD_KEY || 'TestPayloadKey16';
// Phones refuse to start without both addresses; tests that need others configure them.
process.env.EXPO_PUBLIC_SERVER_URL = process.env.EXPO_PUBLIC_SERVER_URL || 'http://demo.test/dorvikedu';
process.env.EXPO_PUBLIC_WS_SERVER_URL = process.env.EXPO_PUBLIC_WS_SERVER_URL || 'ws://demo.test/dorvikedu';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Icon fonts count as loaded, so icons draw at once instead of updating after the test has moved on.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: () => Promise.resolve() };
});

// The real status bar leaves a faked setImmediate behind when a test switches back to real timers,
// which hangs later tests; the frame's status bar has nothing to test in Jest.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null, setStatusBarStyle: () => undefined }));

// expo-video's native player class does not exist under Jest; a test that imports every screen
// (the route table) only needs the module to load. Tests of the player mock its adapter instead.
jest.mock('expo-video', () => ({
  VideoView: () => null,
  useVideoPlayer: () => ({
    play: () => undefined,
    pause: () => undefined,
    replace: () => undefined,
    addListener: () => ({ remove: () => undefined }),
    currentTime: 0,
    duration: 0,
    playing: false,
  }),
}));

// Operations passed to a screen (a reload, a chosen record handed back) are expected in the
// navigation state; React Navigation's warning about them is dropped, any other one still shows.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@/navigation/operationParams').expectOperationParams();

// Updates that a library schedules on its own timer, outside anything a test does: the tab view
// detaching the previous tab 32 ms after a switch, an in-screen tab view marking a lazy tab as
// loaded, a list rendering its next batch of rows. When
// one lands between a test's steps React reports it as not wrapped in act(); the test has nothing
// to wrap, so only these are dropped. Updates of the app's own code still report.
const LIBRARY_TIMERS = [
  /setLastUpdate \[as _onTimeout\] \(.*BottomTabView\b/,
  /setIsLoading \[as _onTimeout\] \(.*react-native-tab-view.*SceneView\b/,
  /_updateCellsToRender \[as _onTimeout\] \(.*VirtualizedList\b/,
];
const NOT_IN_ACT = /not wrapped in act\(|not configured to support act\(/;
const reportError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && NOT_IN_ACT.test(args[0])) {
    const stack = new Error().stack ?? '';
    if (LIBRARY_TIMERS.some((origin) => origin.test(stack))) return;
  }
  reportError(...args);
};
