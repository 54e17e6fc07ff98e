import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/**
 * A screen address opened while signed out is shown once the user has signed in: the login stack
 * cannot show main-stack screens, and it rewrites the address as soon as it starts, so the address
 * is kept here until the main view reads it.
 */
let asked: string | null = null;

const here = () => window.location.pathname + window.location.search;

/** Called when the app starts on the login view, before the login stack touches the address. */
export function keepAskedAddress(): void {
  if (typeof window === 'undefined') return;
  const address = here();
  asked = address !== '/' && address !== '/Login' ? address : null;
}

/**
 * A view switch starts its stack from the top, so the address of a screen of the old view must
 * not be read as a link by the new one; the main view after a login starts at the kept address.
 */
export function resetAddress(toMain: boolean): void {
  if (typeof window === 'undefined') return;
  const target = (toMain && asked) || '/';
  if (here() !== target) window.history.replaceState(null, '', target);
}

/** The main view has read the kept address: a later login starts from the top again. */
export function forgetAskedAddress(): void {
  asked = null;
}

/** The browser's own address is the link: React Navigation reads and follows it. */
export function stackLinks(_stack: 'login' | 'main', _routes: readonly string[]): Pick<LinkingOptions<ParamListBase>, 'getInitialURL' | 'subscribe'> {
  return {};
}
