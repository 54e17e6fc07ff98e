import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { startApp } from './src/platform/appEntry';

startApp(() => {
  // Required here rather than imported, so that the browser can run the app's modules in a turn
  // of their own (see appEntry.web.ts); phones run this at once.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: App, takeOverPage } = require('./App') as typeof import('./App');
  takeOverPage();
  // Expo's hosts start the component registered as "main"; the app's own name is "dorvikapp".
  registerRootComponent(App);
  AppRegistry.registerComponent('dorvikapp', () => App);
});
