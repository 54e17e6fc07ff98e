import { type ComponentType, useEffect, useState } from 'react';

import { LoadingView } from '@/widgets/LoadingView';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code without drawing it. */
  preload: () => Promise<unknown>;
  /** True once the code is here: the screen then draws on its first render. */
  readonly isLoaded: boolean;
};

/**
 * A screen whose module is read the first time the screen is drawn (or when `preload` asks for it
 * earlier), so that the app's start evaluates only what its first view needs. `name` is the
 * module's export, and the screen's name for tools. A failed load (a dropped connection fetching
 * the chunk) reaches the screen's error boundary, whose retry loads afresh.
 *
 * No Suspense: React holds a suspended screen back until 300 ms after its placeholder appeared,
 * however fast the code arrives. Here the placeholder is plain state, replaced the moment the
 * code is in; a screen whose code is already here draws at once.
 */
export function lazyScreen<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K] extends ComponentType<infer P> ? P & object : never> {
  type P = M[K] extends ComponentType<infer Q> ? Q & object : never;
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  // A load that throws at once (a module the bundler expected to be here) fails like any other.
  const start = (): Promise<M> => {
    try {
      return load();
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const preload = () =>
    (pending ??= start().then(
      (module) => {
        const screen = module[name] as ComponentType<P> | undefined;
        if (typeof screen !== 'function' && typeof screen !== 'object') throw new Error(`${name}: no such screen in its module`);
        return (loaded = screen);
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Screen) return;
      let open = true;
      preload().then(
        (screen) => open && setScreen(() => screen),
        (error: unknown) => open && setFailure({ error }),
      );
      return () => {
        open = false;
      };
    }, [Screen]);
    if (failure) throw failure.error;
    return Screen ? <Screen {...props} /> : <LoadingView />;
  }
  Lazy.displayName = name;
  return Object.defineProperties(Lazy, {
    preload: { value: preload },
    isLoaded: { get: () => loaded !== null },
  }) as unknown as LazyScreen<P>;
}

type Idle = (callback: () => void) => void;
const whenIdle: Idle = (callback) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(callback, { timeout: 1000 });
  else setTimeout(callback, 50);
};

/** Long enough for the view's own first requests and drawing to be done. */
export const PRELOAD_AFTER_MS = 2000;

/**
 * Fetches the screens' code one after another while the app is idle, starting a little after the
 * view is shown, so that a first open finds it here. One at a time and in idle time, so that no
 * tap waits behind a burst of compiling; a screen that fails to load now is loaded again when
 * opened. Returns a stop for a view that goes away.
 */
export function preloadWhenIdle(
  screens: readonly { preload: () => Promise<unknown> }[],
  idle: Idle = whenIdle,
  afterMs = PRELOAD_AFTER_MS,
): () => void {
  let next = 0;
  let stopped = false;
  const step = () => {
    const screen = stopped ? undefined : screens[next++];
    if (!screen) return;
    screen.preload().then(
      () => idle(step),
      () => idle(step),
    );
  };
  const timer = setTimeout(() => idle(step), afterMs);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
