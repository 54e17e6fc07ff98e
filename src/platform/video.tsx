import { useVideoPlayer, VideoView } from 'expo-video';
import { useImperativeHandle } from 'react';

import { setUpPlayer, usePlayerEvents } from './videoEvents';
import type { VideoSurfaceHandle, VideoSurfaceProps } from './videoTypes';

export type { VideoSurfaceHandle, VideoSurfaceProps };

/**
 * The video without the system's controls: the widget draws its own. Fitted without cropping,
 * full volume, and paused when the app leaves the foreground (not kept active in the background).
 */
export function VideoSurface({ uri, style, onProgress, onLoaded, onEnded, onFailed, testID, ref }: VideoSurfaceProps) {
  const player = useVideoPlayer(uri, (p) => {
    setUpPlayer(p);
    p.staysActiveInBackground = false;
    // A course video is the only sound: it also plays with the silent switch on.
    p.audioMixingMode = 'doNotMix';
  });
  usePlayerEvents(player, { onProgress, onLoaded, onEnded, onFailed });

  useImperativeHandle(
    ref,
    () => ({
      play: async () => {
        player.play();
        return true;
      },
      pause: () => player.pause(),
      seek: (seconds: number) => {
        player.currentTime = seconds;
      },
    }),
    [player],
  );

  return (
    <VideoView
      testID={testID}
      player={player}
      style={style}
      contentFit="contain"
      nativeControls={false}
      allowsPictureInPicture={false}
    />
  );
}
