import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './App';

// Expo's hosts start the component registered as "main"; the app's own name is "dorvikapp".
registerRootComponent(App);
AppRegistry.registerComponent('dorvikapp', () => App);
