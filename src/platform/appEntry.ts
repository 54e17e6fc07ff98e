/** Phones: the native side asks for the registered app right after the bundle has run, so it runs now. */
export function startApp(start: () => void): void {
  start();
}
