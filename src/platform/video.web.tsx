import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useEffectEvent, useImperativeHandle, useRef } from 'react';

import { setUpPlayer, usePlayerEvents } from './videoEvents';
import type { VideoSurfaceHandle, VideoSurfaceProps } from './videoTypes';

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
export function VideoSurface({ uri, style, onProgress, onLoaded, onEnded, onFailed, testID, ref }: VideoSurfaceProps) {
  const player = useVideoPlayer(uri, setUpPlayer);
  const view = useRef<ViewRef>(null);
  const failed = useEffectEvent(() => onFailed?.());
  // A file that fails at once can fail before the player listens to its element: ask the element too.
  useEffect(() => {
    const element = view.current?.nativeRef?.current;
    if (!element) return;
    const tell = () => failed();
    if (element.error) tell();
    element.addEventListener('error', tell);
    return () => element.removeEventListener('error', tell);
  }, [player]);
  usePlayerEvents(player, { onProgress, onLoaded, onEnded, onFailed }, () => {
    const element = view.current?.nativeRef?.current;
    return () => {
      // The position timer is the player's own, and the web player is never released: stop both.
      stopPlayer(player);
      element?.pause();
    };
  });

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
