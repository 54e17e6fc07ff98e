import { useEffect, useState, useSyncExternalStore } from 'react';

import { PagedListLoader, type PagedListOptions } from '@/core/paging';

/**
 * A paged list that, unlike `usePagedList`, asks for nothing until the screen refreshes it.
 * Options are read when a request goes out.
 */
export function useSearchList<Row>(options: PagedListOptions<Row>) {
  const [binding] = useState(() => {
    let current = options;
    let mounted = false;
    const box = {
      get options() {
        return current;
      },
      get mounted() {
        return mounted;
      },
      setOptions: (next: PagedListOptions<Row>) => {
        current = next;
      },
      setMounted: (value: boolean) => {
        mounted = value;
      },
    };
    const loader = new PagedListLoader<Row>({
      get endpoint() {
        return box.options.endpoint;
      },
      get params() {
        return box.options.params;
      },
      get pageSize() {
        return box.options.pageSize;
      },
      // A toast for a screen that has gone would land on another one.
      onMessage: (text) => {
        if (box.mounted) box.options.onMessage?.(text);
      },
    });
    return { box, loader };
  });
  const { box, loader } = binding;

  useEffect(() => {
    box.setOptions(options);
  });
  useEffect(() => {
    box.setMounted(true);
    return () => box.setMounted(false);
  }, [box]);

  const state = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);
  return { ...state, refresh: loader.refresh, loadNextPage: loader.loadNextPage, loader };
}
