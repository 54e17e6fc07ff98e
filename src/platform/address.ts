import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { Linking } from 'react-native';

/**
 * Phones have no address bar; links come from the platform's linking module instead. A link to a
 * screen of the main stack that arrives while signed out (at launch or later) is kept here and
 * opened by the main stack once the user has signed in, as the web does with its address.
 */
let asked: string | null = null;
let launchRead = false;

export function keepAskedAddress(): void {}

export function resetAddress(_toMain: boolean): void {}

/**
 * The main stack takes the kept link when it reads its first link, which may come a little after
 * the switch to the main view (its code loads then): nothing to forget here.
 */
export function forgetAskedAddress(): void {}

/** The route a link names: `dorvikapp://ExamDetail?examId=1` or `https://host/ExamDetail?...`. */
export function linkRoute(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^?#]*)/i.exec(url);
  if (!match) return '';
  const [, scheme, rest] = match;
  // An https link's first part is its host; the app's own scheme has none.
  const parts = /^https?$/i.test(scheme) ? rest.split('/').slice(1) : rest.split('/');
  try {
    return decodeURIComponent(parts[0] ?? '');
  } catch {
    return '';
  }
}

/** The launch link, read once per run: a later login does not reopen it. */
async function launchLink(): Promise<string | null> {
  if (launchRead) return null;
  launchRead = true;
  return Linking.getInitialURL();
}

type StackLinks = Pick<LinkingOptions<ParamListBase>, 'getInitialURL' | 'subscribe'>;

/** How each stack receives links: the login stack opens its own screens and keeps the rest. */
export function stackLinks(stack: 'login' | 'main', routes: readonly string[]): StackLinks {
  const own = (url: string | null) => url !== null && routes.includes(linkRoute(url));
  if (stack === 'login') {
    return {
      getInitialURL: async () => {
        const url = await launchLink();
        if (url && !own(url)) asked = url;
        return own(url) ? url : null;
      },
      subscribe: (listener) => {
        const subscription = Linking.addEventListener('url', ({ url }) => {
          if (own(url)) listener(url);
          else asked = url;
        });
        return () => subscription.remove();
      },
    };
  }
  return {
    getInitialURL: async () => {
      const kept = asked;
      asked = null;
      return kept ?? launchLink();
    },
    subscribe: (listener) => {
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
  };
}
