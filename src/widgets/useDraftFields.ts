import { useCallback, useMemo, useState } from 'react';

import { type Draft, dropDraft, keepDraft, readDraft } from '@/core/drafts';

/**
 * The text fields of a form, each one the user typed kept as a draft of `form` for the session: a
 * reload shows what was typed over `base` (empty, or the record being edited, which may arrive
 * later). `form` null keeps nothing. `drop` forgets the draft once the form is sent.
 */
export function useDraftFields<K extends string>(form: string | null, base: Record<K, string>) {
  const [typed, setTyped] = useState<Partial<Record<K, string>>>(() => {
    const draft = form === null ? null : readDraft(form);
    if (!draft) return {};
    const known = Object.keys(base) as K[];
    return Object.fromEntries(known.filter((key) => key in draft).map((key) => [key, draft[key]])) as Partial<Record<K, string>>;
  });
  const fields = useMemo(() => ({ ...base, ...typed }), [base, typed]);
  const setField = useCallback(
    (key: K, value: string) => {
      setTyped((before) => {
        const next = { ...before, [key]: value };
        if (form !== null) keepDraft(form, next as Draft);
        return next;
      });
    },
    [form],
  );
  const drop = useCallback(() => {
    if (form !== null) dropDraft(form);
  }, [form]);
  return { fields, setField, drop };
}
