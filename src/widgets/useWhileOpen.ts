import { useCallback, useEffect, useRef } from 'react';

/**
 * For the replies to what the user does on a screen: `whileOpen(request)` settles as the request
 * does while the screen is open, and never once it has closed, so that nothing after the await
 * touches a screen that has gone. Stable for the life of the screen.
 */
export function useWhileOpen(): <R>(pending: Promise<R>) => Promise<R> {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(
    <R,>(pending: Promise<R>) =>
      new Promise<R>((resolve, reject) => {
        pending.then(
          (value) => {
            if (open.current) resolve(value);
          },
          (error: unknown) => {
            if (open.current) reject(error);
          },
        );
      }),
    [],
  );
}
