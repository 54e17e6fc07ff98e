import { useCallback, useRef } from 'react';

import { useWhileOpen } from './useRecordLoad';

/**
 * For a request a screen sends again and again without a load of its own (a figure asked for
 * afresh on each return): `latest(request)` settles as the request does only while it is the
 * newest one passed in and the screen is open. A reply overtaken by a newer request, or one that
 * comes after the screen has closed, never settles. Stable for the life of the screen.
 */
export function useLatestReply(): <R>(pending: Promise<R>) => Promise<R> {
  const whileOpen = useWhileOpen();
  const sent = useRef(0);
  return useCallback(
    <R,>(pending: Promise<R>) => {
      sent.current += 1;
      const ask = sent.current;
      return whileOpen(
        new Promise<R>((resolve, reject) => {
          pending.then(
            (value) => {
              if (ask === sent.current) resolve(value);
            },
            (error: unknown) => {
              if (ask === sent.current) reject(error);
            },
          );
        }),
      );
    },
    [whileOpen],
  );
}
