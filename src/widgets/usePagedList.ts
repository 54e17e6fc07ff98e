import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { PagedListLoader, type PagedListOptions, type PagedListState } from '@/core/paging';

/** What a list screen gets: the loader's state and its three operations (stable across renders). */
export interface PagedListHandle<Row> extends PagedListState<Row> {
  refresh: () => Promise<void>;
  loadNextPage: () => Promise<void>;
  requestPage: (page: number, size: number) => Promise<Row[]>;
  loader: PagedListLoader<Row>;
}

/** A loader that reads the screen's latest options whenever it uses one. */
function boundLoader<Row>(initial: PagedListOptions<Row>) {
  let options = initial;
  let mounted = false;
  const loader = new PagedListLoader<Row>({
    get endpoint() {
      return options.endpoint;
    },
    get params() {
      return options.params;
    },
    get pageSize() {
      return options.pageSize;
    },
    get pageOf() {
      return options.pageOf;
    },
    get request() {
      return options.request;
    },
    get mergeRefresh() {
      return options.mergeRefresh;
    },
    // A toast for a screen that has gone would land on another one.
    onMessage: (text) => {
      if (mounted) options.onMessage?.(text);
    },
    onChange: (state) => {
      if (mounted) options.onChange?.(state);
    },
  });
  return {
    loader,
    setOptions: (next: PagedListOptions<Row>) => {
      options = next;
    },
    setMounted: (value: boolean) => {
      mounted = value;
    },
  };
}

/**
 * A paged list that loads its first page on mount (or, with `loadOnOpen` false, at the screen's
 * first refresh, as a search does). Options are read when a request goes out, so a screen may
 * pass fresh params or handlers on every render.
 */
export function usePagedList<Row>(options: PagedListOptions<Row>, { loadOnOpen = true }: { loadOnOpen?: boolean } = {}): PagedListHandle<Row> {
  const [binding] = useState(() => boundLoader(options));
  const { loader } = binding;
  const [firstLoad] = useState(loadOnOpen);

  useEffect(() => {
    binding.setOptions(options);
  });

  useEffect(() => {
    binding.setMounted(true);
    if (firstLoad) void loader.refresh();
    return () => binding.setMounted(false);
  }, [binding, loader, firstLoad]);

  const state = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);

  return useMemo(
    () => ({
      ...state,
      refresh: loader.refresh,
      loadNextPage: loader.loadNextPage,
      requestPage: loader.requestPage,
      loader,
    }),
    [state, loader],
  );
}
