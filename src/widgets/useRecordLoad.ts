import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { type ApiResult, refusal } from '@/core/apiResult';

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
}

/**
 * One record a screen loads when it opens: the record, or the server's message and a retry, so
 * that the screen never waits for ever on a refused or malformed reply.
 */
export function useRecordLoad<T>({ key, load, onRecord }: RecordLoadOptions<T>) {
  const latest = useEffectEvent(() => ({ load, onRecord }));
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
