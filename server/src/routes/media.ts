/*
 * Admin hooks that plan faults for video downloads and read back the requests that were recorded.
 * Each fault hook checks its query, hands one entry to setFault for the matching collection of the
 * state's media faults, and echoes what was set. The downloads themselves are not handled here;
 * these hooks only fill and read the shared fault record.
 */
import { mediaFaults, setFault, SWAP_KINDS, type SwapKind } from '../media';
import type { RouteModule } from '../registry';

/**
 * Keeps missing and malformed apart: a missing or empty value gives the fallback, while "-1",
 * "1.5" or "abc" give null, which the callers turn into an error.
 */
function count(value: string | null, fallback: number): number | null {
  if (value === null || value === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/** Test hooks for downloads of the chapter videos: break a transfer off, ignore ranges, see what was asked. */
export function mediaRoutes(): RouteModule {
  return (registry) => {
    registry.admin('/cutDownload', ({ state, query }) => {
      const file = query.get('file') ?? '';
      // bytes has no default. The fallback of -1 marks it as missing, which typed input cannot
      // produce because count refuses negative numbers, and the check for bytes < 0 then reports
      // it.
      const bytes = count(query.get('bytes'), -1);
      const times = count(query.get('times'), 1);
      if (!file.toLowerCase().endsWith('.mp4') || bytes === null || bytes < 0 || times === null) {
        return { error: 'file (a video name such as intro.mp4), bytes (a whole number) and times (default 1) are needed' };
      }
      const user = query.get('user') ?? '';
      setFault(mediaFaults(state).cuts, { file, bytes, times, user });
      return { file, bytes, times, user };
    });

    registry.admin('/ignoreRanges', ({ state, query }) => {
      const file = query.get('file') ?? '';
      const times = count(query.get('times'), 1);
      if (!file.toLowerCase().endsWith('.mp4') || times === null) return { error: 'file (a video name) and times (default 1) are needed' };
      const user = query.get('user') ?? '';
      setFault(mediaFaults(state).ignoreRanges, { file, times, user });
      return { file, times, user };
    });

    registry.admin('/swapDownload', ({ state, query }) => {
      const file = query.get('file') ?? '';
      // The cast only satisfies the type checker; the SWAP_KINDS test below decides whether the
      // kind is known, and a missing one becomes an empty text.
      const swap = (query.get('kind') ?? '') as SwapKind;
      const times = count(query.get('times'), 1);
      const bytes = count(query.get('bytes'), 0);
      const status = count(query.get('status'), 500);
      // The status is checked for all kinds, so a bad one is refused even where the kind has no
      // use for it. Left out, it is 500 and passes.
      const statusOk = status !== null && status >= 400 && status <= 599;
      if (!file.toLowerCase().endsWith('.mp4') || !SWAP_KINDS.includes(swap) || times === null || bytes === null || !statusOk) {
        return { error: `file (a video name), kind (${SWAP_KINDS.join(', ')}), times (default 1), bytes (for short) and status (400 to 599, for status) are needed` };
      }
      const user = query.get('user') ?? '';
      setFault(mediaFaults(state).swaps, { file, swap, times, bytes, status: status as number, user });
      return { file, kind: swap, times, user };
    });

    // GET too, so that a test can read it the way it reads any page.
    registry.admin(
      '/mediaRequests',
      ({ state, query }) => {
        const faults = mediaFaults(state);
        const file = query.get('file');
        const user = query.get('user');
        // A missing or empty filter lets all requests through, and with both given a request must
        // match both. The file name is compared exactly, including upper and lower case.
        return { requests: faults.requests.filter((r) => (!file || r.file === file) && (!user || r.user === user)) };
      },
      { methods: ['GET', 'POST'] },
    );
  };
}
