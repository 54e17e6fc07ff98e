import { useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent, useRef, useState, type Ref } from 'react';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { addOrientationListener, inBrowserFullScreen, lockLandscape, lockPortrait, unlockAll } from '@/platform/orientation';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { IdleTimer } from '@/widgets/IdleTimer';
import { black, playerBackdrop, white } from '@/widgets/theme';
import { useAppWindow } from '@/widgets/useAppWindow';

import { MISSING_PAGE } from './h5Logic';
import { type PlayerNotices, VideoPlayerView, type VideoPlayerHandle } from './VideoPlayerView';

export interface VideoScreenHooks extends PlayerNotices {
  /** The hardware back key or the screen closing. */
  onLeaving?(): void;
}

export interface VideoScreenBaseProps {
  videoUrl: string;
  videoCover: string;
  videoTitle: string;
  /** The study-record hook points; without them the screen only plays. */
  hooks?: VideoScreenHooks;
  playerRef?: Ref<VideoPlayerHandle>;
  screenRef?: Ref<BaseScreenHandle>;
}

const VIDEO_RATIO = 9 / 16;

/**
 * The screen that hosts the player: portrait with the box centred, or full screen by the switch,
 * by turning the device and by the back key; the screen stays on while it is open.
 */
export function VideoScreenBase({ videoUrl, videoCover, videoTitle, hooks, playerRef, screenRef }: VideoScreenBaseProps) {
  const navigation = useNavigation();
  const { width, height } = useAppWindow();
  const insetTop = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [fullScreen, setFullScreen] = useState(() => width > height || inBrowserFullScreen());
  // Every change of the area's size decides anew: wider than high is full screen.
  const [size, setSize] = useState({ width, height });
  if (size.width !== width || size.height !== height) {
    setSize({ width, height });
    setFullScreen(width > height || inBrowserFullScreen());
  }
  // "5" for a close that the back key started has gone out already.
  const leftByBackKey = useRef(false);

  const leaving = useEffectEvent(() => hooks?.onLeaving?.());

  const backKey = useEffectEvent(() => {
    IdleTimer.enableIdleTimer();
    if (fullScreen) {
      lockPortrait();
    } else {
      leftByBackKey.current = true;
      if (navigation.canGoBack()) navigation.goBack();
    }
    leaving();
    return true;
  });

  useEffect(() => {
    IdleTimer.disableIdleTimer();
    const back = BackHandler.addEventListener('hardwareBackPress', () => backKey());
    const removeOrientation = addOrientationListener((landscape) => setFullScreen(landscape));
    return () => {
      IdleTimer.enableIdleTimer();
      // Every other screen is portrait only.
      lockPortrait();
      if (!leftByBackKey.current) leaving();
      back.remove();
      removeOrientation();
    };
  }, []);

  const firstSize = useRef(true);
  useEffect(() => {
    if (firstSize.current) {
      firstSize.current = false;
      return;
    }
    // Turning the device switches too, once the switch has had its way.
    unlockAll();
  }, [width, height]);

  const onSwitchAsked = (isFull: boolean) => (isFull ? lockPortrait() : lockLandscape());
  const onBackTapped = () => {
    IdleTimer.enableIdleTimer();
    if (navigation.canGoBack()) navigation.goBack();
  };

  const boxHeight = width * VIDEO_RATIO;
  const iosStrip = Platform.OS === 'ios' ? insetTop || 20 : 0;
  const top = fullScreen ? 0 : Platform.OS === 'ios' ? 0 : Math.max(0, (height - boxHeight) / 2);

  return (
    // Without a video the bar stays, so that a phone without a back key can still leave.
    <BaseScreen ref={screenRef} navigationOptions={videoUrl ? { hidden: true } : { title: videoTitle }} contentStyle={styles.content}>
      {!videoUrl ? (
        <Text style={styles.missing}>{MISSING_PAGE}</Text>
      ) : (
        <View style={styles.content} testID="video-screen">
          {!fullScreen && iosStrip > 0 ? <View style={{ height: iosStrip, backgroundColor: black }} /> : null}
          <View style={fullScreen ? styles.fullBox : { marginTop: top }}>
            <VideoPlayerView
              ref={playerRef}
              videoURL={videoUrl}
              videoCover={videoCover}
              videoTitle={videoTitle}
              fullScreen={fullScreen}
              width={width}
              height={boxHeight}
              onSwitchAsked={onSwitchAsked}
              onBackTapped={onBackTapped}
              onBegan={hooks?.onBegan}
              onPaused={hooks?.onPaused}
              onContinued={hooks?.onContinued}
              onEnded={hooks?.onEnded}
              onProgress={hooks?.onProgress}
              onLoaded={hooks?.onLoaded}
              onFailed={hooks?.onFailed}
            />
          </View>
        </View>
      )}
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: playerBackdrop },
  fullBox: { flex: 1 },
  missing: { marginTop: 120, paddingHorizontal: 30, fontSize: 15, color: white, textAlign: 'center' },
});
