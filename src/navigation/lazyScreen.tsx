import { type ComponentType, Suspense, use } from 'react';

import { LoadingView } from '@/widgets/LoadingView';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code without drawing it. */
  preload: () => Promise<unknown>;
};

/**
 * A screen whose module is read the first time the screen is drawn, so that the app's start
 * evaluates only what its first view needs. `name` is the module's export, and the screen's name
 * for tools. A failed load (a dropped connection fetching the chunk) reaches the screen's error
 * boundary, whose retry loads afresh instead of meeting the same failure again as React's lazy() would.
 */
export function lazyScreen<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K] extends ComponentType<infer P> ? P & object : never> {
  type P = M[K] extends ComponentType<infer Q> ? Q & object : never;
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (module) => (loaded = module[name] as ComponentType<P>),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Loaded(props: P) {
    const Screen = loaded ?? use(preload());
    return <Screen {...props} />;
  }

  // The same tree before and after the load, so a later render never remounts the screen.
  function Lazy(props: P) {
    return (
      <Suspense fallback={<LoadingView />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  Lazy.displayName = name;
  return Object.assign(Lazy, { preload });
}
