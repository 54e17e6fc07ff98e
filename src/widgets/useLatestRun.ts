import { useCallback, useEffect, useRef } from 'react';

/** Passes a step's result on while its run is the latest one; never settles otherwise. */
export type RunGate = <R>(pending: Promise<R>) => Promise<R>;

/**
 * For work a screen may start again before the last run has ended, in one or more steps (a
 * reload, then counting what it found; a deletion that makes a reload under way stale).
 * `startRun()` begins a run and returns its gate: `gate(step)` settles as the step does while no
 * newer run has begun and the screen is open, and never otherwise, so nothing after an await of
 * an overtaken run touches the screen. The steps themselves still run to their end. Stable.
 */
export function useLatestRun(): () => RunGate {
  const current = useRef(0);
  useEffect(() => {
    const started = current;
    return () => {
      // Closing overtakes every run.
      started.current += 1;
    };
  }, []);
  return useCallback(() => {
    const run = ++current.current;
    const live = () => current.current === run;
    return <R,>(pending: Promise<R>) =>
      new Promise<R>((resolve, reject) => {
        pending.then(
          (value) => {
            if (live()) resolve(value);
          },
          (error: unknown) => {
            if (live()) reject(error);
          },
        );
      });
  }, []);
}
