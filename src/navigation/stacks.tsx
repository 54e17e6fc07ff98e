// The two stacks in one place for tests and tools. The app itself imports each from its own
// module: the login view's code must not carry the main stack and its tab bar.
export { LoginStack, type LoginStackProps } from './loginStack';
export { MainStack, type MainStackProps } from './mainStack';
export { documentTitleOf, PRODUCT_NAME, type ScreenTable } from './stackParts';
