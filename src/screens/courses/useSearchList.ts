import { useEffect, useState, useSyncExternalStore } from 'react';

import { PagedListLoader, type PagedListOptions } from '@/core/paging';

/**
 * A paged list that, unlike `usePagedList`, asks for nothing until the screen refreshes it.
 * Options are read when a request goes out.
 */
export function useSearchList<Row>(options: PagedListOptions<Row>) {
  const [binding] = useState(() => {
    const box = { options, mounted: false };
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
    box.options = options;
  });
  useEffect(() => {
    box.mounted = true;
    return () => {
      box.mounted = false;
    };
  }, [box]);

  const state = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);
  return { ...state, refresh: loader.refresh, loadNextPage: loader.loadNextPage, loader };
}
