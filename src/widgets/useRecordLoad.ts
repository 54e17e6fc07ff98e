import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { AppConfig } from '@/core/AppConfig';
import { displayText } from '@/core/replyData';
import type { ServerReply } from '@/core/types';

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
  request: () => Promise<ServerReply>;
  /** The record from a successful reply's datas; null when the datas are not one. */
  read: (datas: unknown) => T | null;
  /** Called with each record read, in the same turn as it is shown. */
  onRecord?: (record: T) => void;
}

/**
 * One record a screen loads when it opens: the record, or the server's message and a retry, so
 * that the screen never waits for ever on a refused or malformed reply.
 */
export function useRecordLoad<T>({ key, request, read, onRecord }: RecordLoadOptions<T>) {
  const latest = useEffectEvent(() => ({ request, read, onRecord }));
  const [state, setState] = useState<RecordLoadState<T>>({ record: null, busy: true });
  const [round, setRound] = useState(0);

  useEffect(() => {
    let open = true;
    const { request: send, read: readDatas } = latest();
    send()
      .catch((): ServerReply => ({ statusCode: -1 }))
      .then((reply) => {
        if (!open) return;
        const record = reply.statusCode === AppConfig.statusCode.ok ? readDatas(reply.datas) : null;
        if (record === null) {
          setState((before) => ({ record: before.record, busy: false, failure: displayText(reply.message) }));
          return;
        }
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
