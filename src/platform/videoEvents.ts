import type { VideoPlayer } from 'expo-video';
import { useEffect, useEffectEvent } from 'react';

import { finiteSeconds, PROGRESS_INTERVAL_S, type VideoSurfaceProps } from './videoTypes';

/** What both surfaces set on a new player: played once, at full volume, reporting its position. */
export function setUpPlayer(player: VideoPlayer): void {
  player.loop = false;
  player.muted = false;
  player.volume = 1;
  player.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
}

/**
 * The surface's notices from the player: the position, the length once it can play (once per
 * player), the end. `cleanup` runs with the listeners' removal.
 */
export function usePlayerEvents(
  player: VideoPlayer,
  { onProgress, onLoaded, onEnded, onFailed }: Pick<VideoSurfaceProps, 'onProgress' | 'onLoaded' | 'onEnded' | 'onFailed'>,
  cleanup?: () => () => void,
): void {
  const progress = useEffectEvent((t: number) => onProgress?.(t));
  const loaded = useEffectEvent((d: number) => onLoaded?.(d));
  const ended = useEffectEvent(() => onEnded?.());
  const failed = useEffectEvent(() => onFailed?.());
  const release = useEffectEvent(() => cleanup?.());

  useEffect(() => {
    let reported = false;
    const ready = () => {
      if (reported) return;
      reported = true;
      loaded(finiteSeconds(player.duration));
    };
    const subscriptions = [
      player.addListener('timeUpdate', ({ currentTime }) => progress(finiteSeconds(currentTime))),
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') ready();
        else if (status === 'error') failed();
      }),
      player.addListener('playToEnd', () => ended()),
    ];
    if (player.status === 'readyToPlay') ready();
    else if (player.status === 'error') failed();
    const after = release();
    return () => {
      subscriptions.forEach((s) => s.remove());
      after?.();
    };
  }, [player]);
}
