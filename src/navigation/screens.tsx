// Both screen tables in one place for tests and tools. The app imports each from its own module,
// so that the login view's code carries no screen of the main view.
export { loginScreens } from './loginScreens';
export { mainScreens, tabScreens } from './mainScreens';
