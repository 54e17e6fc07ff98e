import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the player widget asks of the video surface. */
export interface VideoSurfaceHandle {
  /** Resolves false when the platform refused to start (a browser's autoplay rule). */
  play(): Promise<boolean>;
  pause(): void;
  seek(seconds: number): void;
}

export interface VideoSurfaceProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** The position in seconds, about twice a second while a video is open. */
  onProgress?: (currentTime: number) => void;
  /** Once per address, when the video can play: its length in seconds. */
  onLoaded?: (duration: number) => void;
  onEnded?: () => void;
  /** The video cannot be played (a broken file, an unreadable address). */
  onFailed?: () => void;
  testID?: string;
  ref?: Ref<VideoSurfaceHandle>;
}

/** How often the surface reports the position, in seconds. */
export const PROGRESS_INTERVAL_S = 0.5;

export function finiteSeconds(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}
