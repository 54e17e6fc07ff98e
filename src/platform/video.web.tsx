import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useEffectEvent, useImperativeHandle, useRef } from 'react';

import { finiteSeconds, PROGRESS_INTERVAL_S, type VideoSurfaceHandle, type VideoSurfaceProps } from './videoTypes';

export type { VideoSurfaceHandle, VideoSurfaceProps };

/** Ends the player's position timer (its setter clears it). */
function stopPlayer(player: { timeUpdateEventInterval: number }): void {
  player.timeUpdateEventInterval = 0;
}

type ViewRef = { nativeRef?: { current: HTMLVideoElement | null } };

/**
 * A <video> without the browser's controls. Playback starts through the element itself: the
 * player's own play() drops the promise, and a browser that refuses to autoplay would leave an
 * unhandled rejection and a widget that thinks it plays.
 */
export function VideoSurface({ uri, style, onProgress, onLoaded, onEnded, testID, ref }: VideoSurfaceProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
    p.muted = false;
    p.volume = 1;
    p.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
  });
  const view = useRef<ViewRef>(null);
  const progress = useEffectEvent((t: number) => onProgress?.(t));
  const loaded = useEffectEvent((d: number) => onLoaded?.(d));
  const ended = useEffectEvent(() => onEnded?.());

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
      }),
      player.addListener('playToEnd', () => ended()),
    ];
    if (player.status === 'readyToPlay') ready();
    const element = view.current?.nativeRef?.current;
    return () => {
      subscriptions.forEach((s) => s.remove());
      // The position timer is the player's own, and the web player is never released: stop both.
      stopPlayer(player);
      element?.pause();
    };
  }, [player]);

  useImperativeHandle(
    ref,
    () => ({
      play: () => {
        const element = view.current?.nativeRef?.current;
        if (!element) return Promise.resolve(false);
        return element.play().then(
          () => true,
          () => false,
        );
      },
      pause: () => view.current?.nativeRef?.current?.pause(),
      seek: (seconds: number) => {
        player.currentTime = seconds;
      },
    }),
    [player],
  );

  return (
    <VideoView
      ref={view as never}
      testID={testID}
      player={player}
      style={style}
      contentFit="contain"
      nativeControls={false}
      allowsPictureInPicture={false}
      playsInline
    />
  );
}
