import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { type ApiResult, type Refusal, refusal } from '@/core/apiResult';

// Kept here too: most screens take both from this module.
export { useWhileOpen } from './useWhileOpen';

export interface RecordLoadState<T> {
  /** The last record read; kept through a failed reload. */
  record: T | null;
  /** The server's message (or '' when it sent none) once a load was refused or its reply unreadable. */
  failure?: string;
  busy: boolean;
}

export interface RecordLoadOptions<T> {
  /** The load starts again whenever this changes (the record's id). */
  key: string;
  /** The API module's request, with the reply already read into the record. */
  load: () => Promise<ApiResult<T>>;
  /** Called with each record read, in the same turn as it is shown. */
  onRecord?: (record: T) => void;
  /** Called with each refusal (the screen's toast, usually), while the screen is still open. */
  onFailure?: (refused: Refusal) => void;
}

export interface RecordLoad<T> extends RecordLoadState<T> {
  /** Loads again (busy meanwhile); the reply of a load it overtakes is dropped. Stable. */
  retry: () => void;
}

/**
 * One record a screen loads when it opens: the record, or the server's message and a retry, so
 * that the screen never waits for ever on a refused or malformed reply. Only the latest load's
 * reply reaches the screen, and none after the screen has closed.
 */
export function useRecordLoad<T>({ key, load, onRecord, onFailure }: RecordLoadOptions<T>): RecordLoad<T> {
  const latest = useEffectEvent(() => ({ load, onRecord, onFailure }));
  const [state, setState] = useState<RecordLoadState<T>>({ record: null, busy: true });
  const [round, setRound] = useState(0);

  useEffect(() => {
    let open = true;
    latest()
      .load()
      .catch((): ApiResult<T> => refusal(''))
      .then((result) => {
        if (!open) return;
        if (!result.ok) {
          const failure = result.message;
          setState((before) => ({ record: before.record, busy: false, failure }));
          latest().onFailure?.(result);
          return;
        }
        const record = result.data;
        latest().onRecord?.(record);
        setState({ record, busy: false });
      });
    return () => {
      open = false;
    };
  }, [key, round]);

  const retry = useCallback(() => {
    setState((before) => ({ ...before, busy: true }));
    setRound((n) => n + 1);
  }, []);
  return { ...state, retry };
}

/**
 * Runs `reload` each time the screen comes back to the front, not when it first opens (its
 * load on opening covers that): for a screen whose record may change on a screen above it.
 */
export function useFocusReload(reload: () => void): void {
  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  });
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) latestReload.current();
      focusedBefore.current = true;
    }, []),
  );
}

