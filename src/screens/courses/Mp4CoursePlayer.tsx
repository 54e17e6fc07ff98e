/*
 * Plays a course chapter and keeps the study record in step with the playback. WithPlayerCourse
 * supplies the course and file, the stored resume point is fetched once there is an address, and
 * the hooks turn player events into numbered tags for one recorder. Position and duration live in
 * a shared ref that the hooks update and the recorder reads.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef } from 'react';

import type { MainStackParamList } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { displayText } from '@/core/replyData';
import { openableAddress } from '@/core/safeAddress';
import type { BaseScreenHandle } from '@/widgets/BaseScreen';

import { achieveVideoRecord } from './courseApi';
import { createStudyRecorder, type StudyRecorder, type StudyTag } from './h5Logic';
import { type PlayerCourse, WithPlayerCourse } from './PlayerCourse';
import type { VideoPlayerHandle } from './VideoPlayerView';
import { VideoScreenBase, type VideoScreenHooks } from './VideoScreenBase';

/** The cover: the course picture below the server, '' without one. */
export function videoCoverOf(course: Record<string, unknown> | null): string {
  return course ? openableAddress(displayText(course.img_path), AppConfig.serverURL) : '';
}

/** A course chapter's video: resumes where the server remembers and reports each playback event. */
export function Mp4CoursePlayer() {
  const { params } = useRoute<RouteProp<MainStackParamList, 'Mp4CoursePlayer'>>();
  return (
    <WithPlayerCourse params={{ ...params, file: params?.videoUrl }} kind="video">
      {(opened) => <Mp4Chapter opened={opened} />}
    </WithPlayerCourse>
  );
}

function Mp4Chapter({ opened }: { opened: PlayerCourse }) {
  const { params } = useRoute<RouteProp<MainStackParamList, 'Mp4CoursePlayer'>>();
  const { course } = opened;
  // Without a course record there is nothing to play the video for.
  const videoUrl = course ? opened.file : '';
  const chapterId = params?.chapterId ?? '';
  const opType = params?.opType ?? '';
  const screen = useRef<BaseScreenHandle>(null);
  const player = useRef<VideoPlayerHandle>(null);
  // A ref, not state: progress updates do not redraw the screen, and the recorder's callback finds
  // the latest values whenever it runs.
  const times = useRef({ currentTime: 0, playableDuration: 0 });

  const courseId = course?.id ?? '';
  const recorder = useRef<StudyRecorder | null>(null);
  // One recorder per opening: the attempt id follows the replies from the first record on.
  const send = (tag: StudyTag) => {
    // Created by the first event and then reused. Its callback keeps the course and chapter of
    // that moment but reads the times anew at each call.
    recorder.current ??= createStudyRecorder(
      () => ({ coursewareId: courseId, chapterId, opType, ...times.current }),
      (message) => screen.current?.toast.show(message),
    );
    void recorder.current.send(tag);
  };

  const resume = useEffectEvent(async () => {
    const point = await achieveVideoRecord(courseId, chapterId);
    // Without a stored point nothing is sent or moved here, and the first record is left to the
    // playback hooks.
    if (!point) return;
    // The duration is set before the opening record is started, and the resume position is stored
    // and passed to the player after it.
    times.current.playableDuration = point.playableDuration;
    send('1');
    times.current.currentTime = point.currentTime;
    player.current?.changeCurrentTime(point.currentTime);
  });

  useEffect(() => {
    // An empty address means no course or no file, so no resume point is asked for.
    if (videoUrl) void resume();
  }, [videoUrl]);

  const hooks: VideoScreenHooks = {
    onBegan: () => send('1'),
    onPaused: () => send('2'),
    onContinued: () => send('3'),
    onEnded: () => send('4'),
    onLeaving: () => send('5'),
    onProgress: (t) => {
      times.current.currentTime = t;
    },
    onLoaded: (d) => {
      // A reported length of 0 must not replace the duration already taken from the stored record.
      if (d > 0) times.current.playableDuration = d;
    },
  };

  // Without an address the hooks are left out, so the missing page sends no study records.
  return (
    <VideoScreenBase
      videoUrl={videoUrl}
      videoCover={videoCoverOf(course)}
      videoTitle={displayText(course?.name)}
      hooks={videoUrl ? hooks : undefined}
      playerRef={player}
      screenRef={screen}
    />
  );
}
