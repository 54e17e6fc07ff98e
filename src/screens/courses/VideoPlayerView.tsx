/*
 * Plays a video with a cover, a control bar, a seek slider and back buttons. Taps and most reports
 * from the surface become events for run, which asks stepPlayer for the next state and a list of
 * effects; apply then carries these out on the surface or as calls to the host. The latest state
 * is held in a ref for stepping and copied into React state for drawing. Whether the widget fills
 * the screen is decided by the host through a prop; the widget can only ask for a change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { lockPortrait } from '@/platform/orientation';
import { VideoSurface, type VideoSurfaceHandle } from '@/platform/video';
import { black, playerControlShade, playerDim, playerGreen, playerRail, white } from '@/widgets/theme';

import {
  formatTime,
  initialPlayerState,
  stepPlayer,
  type PlayerEffect,
  type PlayerEvent,
  type PlayerState,
} from './videoLogic';

/** What the widget tells its host. */
export interface PlayerNotices {
  /**
   * These first four calls come from notice effects of stepPlayer, not straight from the surface,
   * so the rules decide when the host hears them.
   */
  onBegan?(): void;
  onPaused?(): void;
  onContinued?(): void;
  onEnded?(): void;
  /**
   * Passed on from the surface as reported, outside the rules of stepPlayer.
   */
  onProgress?(currentTime: number): void;
  onLoaded?(duration: number): void;
  /** The video cannot be played. */
  onFailed?(): void;
}

export interface VideoPlayerHandle {
  /** The resume position: applied once the video has loaded, or at once when it already has. */
  changeCurrentTime(seconds: number): void;
}

export interface VideoPlayerViewProps extends PlayerNotices {
  videoURL: string;
  /** Full address of the cover picture; '' for none. */
  videoCover: string;
  videoTitle: string;
  enableSwitchScreen?: boolean;
  fullScreen: boolean;
  /** Portrait size; in full screen the widget fills its host. */
  width: number;
  height: number;
  /**
   * Receives the mode in force at the tap, not the wanted one: pressing the button in portrait
   * passes false.
   */
  onSwitchAsked?(fullScreen: boolean): void;
  onBackTapped?(): void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<VideoPlayerHandle>;
}

/**
 * Seconds moved by one accessibility increment or decrement on the slider.
 */
const SEEK_STEP_S = 10;

/** The player widget: video, cover, play button, control bar with slider and times, back and switch. */
export function VideoPlayerView(props: VideoPlayerViewProps) {
  const { videoURL, videoCover, videoTitle, enableSwitchScreen = true, fullScreen, width, height, style, ref } = props;
  const surface = useRef<VideoSurfaceHandle>(null);
  // The rules step from the latest state even when events come faster than redraws.
  const current = useRef<PlayerState>(initialPlayerState);
  // A copy for drawing only. Stepping from it would lose an event when two arrive before the next
  // render.
  const [state, setState] = useState<PlayerState>(initialPlayerState);
  const { paused, position, duration, barShown } = state;
  const coverVisible = state.coverShown && videoCover !== '';

  // Carries out one effect. It and run call each other: a refused play comes back as a new event.
  const apply = (effect: PlayerEffect) => {
    switch (effect.kind) {
      case 'seek':
        surface.current?.seek(effect.seconds);
        return;
      case 'pause':
        surface.current?.pause();
        return;
      case 'play':
        // Playing can be turned down after the state has already moved on, so false is sent back
        // as an event for the rules to deal with. A rejected promise is swallowed and leaves the
        // state as it is.
        surface.current?.play().then(
          (ok) => {
            if (!ok) run({ type: 'refused' });
          },
          () => undefined,
        );
        return;
      case 'notice':
        if (effect.notice === 'began') props.onBegan?.();
        else if (effect.notice === 'paused') props.onPaused?.();
        else if (effect.notice === 'continued') props.onContinued?.();
        else props.onEnded?.();
    }
  };
  // The single way to change the player's state; going around it would let the ref and the drawn
  // state drift apart.
  const run = (event: PlayerEvent) => {
    const [next, effects] = stepPlayer(current.current, event);
    // Stored before the effects run, so that an event raised by an effect steps from the new state
    // and not from the old one.
    current.current = next;
    setState(next);
    effects.forEach(apply);
  };

  // Without a dependency list the handle is rebuilt on each render, so its run calls the host's
  // current callbacks.
  useImperativeHandle(ref, () => ({ changeCurrentTime: (seconds) => run({ type: 'resume', seconds }) }));

  const back = () => {
    // In full screen, back only turns the device upright; fullScreen is a prop, so the layout
    // changes when the host passes false.
    if (fullScreen) lockPortrait();
    else props.onBackTapped?.();
  };

  // Later siblings lie on top and get touches first. The full-size tap layer must stay above the
  // video and cover but below the play button and the bars, or it would take their taps.
  return (
    <View
      style={[styles.box, fullScreen ? styles.fill : { width, height }, style]}
      testID="video-player"
    >
      <VideoSurface
        uri={videoURL}
        style={styles.cover}
        testID="video-surface"
        ref={surface}
        onProgress={(t) => {
          props.onProgress?.(t);
          run({ type: 'progress', currentTime: t });
        }}
        onLoaded={(d) => {
          // The rules learn of the load before the host does. A host that calls changeCurrentTime
          // from onLoaded therefore meets a state that has already seen the video load.
          run({ type: 'loaded', duration: d });
          props.onLoaded?.(d);
        }}
        onEnded={() => run({ type: 'ended' })}
        onFailed={() => props.onFailed?.()}
      />
      {coverVisible ? (
        <Image source={{ uri: videoCover }} style={styles.cover} resizeMode="cover" accessibilityIgnoresInvertColors />
      ) : null}
      <Pressable
        style={[styles.fill, paused && styles.dim]}
        onPress={() => run({ type: 'bar' })}
        accessibilityRole="button"
        accessibilityLabel={barShown ? '隐藏控制栏' : '显示控制栏'}
      />
      {paused ? (
        <Pressable
          style={styles.bigPlay}
          onPress={() => run({ type: 'toggle' })}
          accessibilityRole="button"
          accessibilityLabel="播放"
          hitSlop={10}
        >
          <Ionicons name="play-circle" size={50} color={white} />
        </Pressable>
      ) : null}
      {barShown ? (
        <View style={styles.bar} testID="video-control-bar">
          <Pressable
            style={styles.barButton}
            onPress={() => run({ type: 'toggle' })}
            accessibilityRole="button"
            accessibilityLabel={paused ? '继续播放' : '暂停'}
          >
            <Ionicons name={paused ? 'play' : 'pause'} size={22} color={white} />
          </Pressable>
          <Text style={styles.time} testID="video-position">
            {formatTime(position)}
          </Text>
          <ProgressSlider value={position} maximum={duration} onSlide={(value) => run({ type: 'slide', value })} />
          <Text style={styles.time} testID="video-duration">
            {formatTime(duration)}
          </Text>
          {enableSwitchScreen ? (
            <Pressable
              style={styles.barButton}
              onPress={() => props.onSwitchAsked?.(fullScreen)}
              accessibilityRole="button"
              accessibilityLabel={fullScreen ? '退出全屏' : '全屏'}
            >
              <Ionicons name={fullScreen ? 'contract' : 'expand'} size={22} color={white} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {fullScreen && barShown ? (
        <View style={styles.topBar}>
          <Pressable style={styles.back} onPress={back} accessibilityRole="button" accessibilityLabel="返回">
            <Ionicons name="chevron-back" size={26} color={white} />
          </Pressable>
          <Text style={styles.title} numberOfLines={1}>
            {videoTitle}
          </Text>
        </View>
      ) : null}
      {!fullScreen ? (
        <Pressable style={[styles.back, styles.cornerBack]} onPress={back} accessibilityRole="button" accessibilityLabel="返回">
          <Ionicons name="chevron-back" size={26} color={white} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** From 0 to the length; the played part green. Seeks when let go, not on every move. */
function ProgressSlider({ value, maximum, onSlide }: { value: number; maximum: number; onSlide(value: number): void }) {
  // Zero until the first layout; at then answers 0 instead of dividing by it.
  const [trackWidth, setTrackWidth] = useState(0);
  // null means no finger is down. During a drag this value is shown, so progress reports do not
  // pull the thumb away.
  const [dragged, setDragged] = useState<number | null>(null);
  // ?? and not ||, because dragging to 0 is a real position.
  const shown = dragged ?? value;
  // Share of the track played, held between 0 and 1: 30 of 120 seconds gives 0.25, drawn as 25%.
  // An unknown length of 0 gives 0 rather than a division by zero.
  const fraction = maximum > 0 ? Math.min(1, Math.max(0, shown / maximum)) : 0;
  // Turns a touch into seconds: 150 along a track 300 wide, in a video of 120 seconds, gives 60. A
  // finger beyond either end counts as that end.
  const at = (event: GestureResponderEvent) =>
    trackWidth > 0 ? Math.min(1, Math.max(0, event.nativeEvent.locationX / trackWidth)) * maximum : 0;
  // Steps from the playing position and stops at the ends: 115 of 120 goes up to 120, and 5 goes
  // down to 0. Without a known length nothing happens.
  const step = (event: AccessibilityActionEvent) => {
    const delta = event.nativeEvent.actionName === 'increment' ? SEEK_STEP_S : -SEEK_STEP_S;
    if (maximum > 0) onSlide(Math.min(maximum, Math.max(0, value + delta)));
  };
  // The rail and the thumb ignore touches, so locationX is measured from the track; a touch
  // landing on the thumb would otherwise count from the thumb's own edge. Drags start only once
  // the length is known, and requests from other views to take over are refused. If the system
  // ends the drag anyway, it is dropped without seeking.
  return (
    <View
      style={styles.track}
      onLayout={(e) => setTrackWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => maximum > 0}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => setDragged(at(e))}
      onResponderMove={(e) => setDragged(at(e))}
      onResponderRelease={(e) => {
        setDragged(null);
        // The position comes from the release event itself, so a plain tap without a move seeks
        // too.
        onSlide(at(e));
      }}
      onResponderTerminate={() => setDragged(null)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="播放进度"
      aria-valuemin={0}
      aria-valuemax={Math.floor(maximum)}
      aria-valuenow={Math.floor(shown)}
      aria-valuetext={formatTime(shown)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={step}
      testID="video-slider"
    >
      <View pointerEvents="none" style={styles.rail}>
        <View style={[styles.played, { width: `${fraction * 100}%` }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: `${fraction * 100}%` }]} />
    </View>
  );
}

/**
 * Negative margins of half the size centre things on their point: -25 for the play button of 50,
 * -7 for the thumb of 14. A change of size needs its margin changed as well.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: black, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  dim: { backgroundColor: playerDim },
  bigPlay: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 50,
    height: 50,
    marginLeft: -25,
    marginTop: -25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    backgroundColor: playerControlShade,
  },
  barButton: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  time: { color: white, fontSize: 12, marginHorizontal: 4, fontVariant: ['tabular-nums'] },
  track: { flex: 1, height: 30, justifyContent: 'center', marginHorizontal: 6 },
  rail: { height: 3, borderRadius: 2, backgroundColor: playerRail, overflow: 'hidden' },
  played: { height: 3, backgroundColor: playerGreen },
  thumb: {
    position: 'absolute',
    width: 14,
    height: 14,
    marginLeft: -7,
    borderRadius: 7,
    backgroundColor: white,
    borderWidth: 2,
    borderColor: playerGreen,
  },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: playerControlShade,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  cornerBack: { position: 'absolute', top: 10, left: 10 },
  title: { flex: 1, color: white, fontSize: 16, marginRight: 10 },
});
