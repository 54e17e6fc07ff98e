import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useMemo, useRef } from 'react';

import type { MainStackParamList } from '@/navigation/routes';
import { type DataRecord, displayText } from '@/core/replyData';
import { LocalVideoLocator } from '@/services/LocalVideoLocator';
import { BaseScreen } from '@/widgets/BaseScreen';
import { LoadingView } from '@/widgets/LoadingView';
import { ToastUtil } from '@/widgets/ToastUtil';
import { useRecordLoad } from '@/widgets/useRecordLoad';

import { courseParam } from './h5Logic';
import { videoCoverOf } from './Mp4CoursePlayer';
import { useStoredCourse } from './OnLineStudyDownloadDetail';
import { redownloadChapter, REDOWNLOAD_QUESTION } from './redownload';
import { VideoScreenBase, type VideoScreenHooks } from './VideoScreenBase';

/**
 * A downloaded chapter played from its file on the device: no resume position is asked for and
 * no study record is sent, so it works without the server. A file that cannot be played is
 * offered for downloading again.
 */
export function DownloadMp4CoursePlayer() {
  const { params } = useRoute<RouteProp<Pick<MainStackParamList, 'DownloadMp4CoursePlayer'>, 'DownloadMp4CoursePlayer'>>();
  const handed = courseParam(params?.courseinfo);
  if (handed) return <LocalChapter course={handed} videoUrl={displayText(params?.videoUrl)} />;
  return <LocalChapterReadAgain courseId={params?.courseId} fileName={displayText(params?.fileName)} />;
}

/** After a reload: the stored course by its id, and a new address of its file on this device. */
function LocalChapterReadAgain({ courseId, fileName }: { courseId: unknown; fileName: string }) {
  const { course, loading } = useStoredCourse(undefined, courseId);
  if (loading) return <Waiting />;
  // No record or no file name: the missing page, as for any address without one.
  if (!course || !fileName) return <LocalChapter course={course} videoUrl="" />;
  return <LocalFile course={course} fileName={fileName} />;
}

/** The stored course's file, found again on this device; the missing page when it is not there. */
function LocalFile({ course, fileName }: { course: DataRecord; fileName: string }) {
  const found = useRecordLoad({
    key: `${displayText(course.id)}/${fileName}`,
    load: async () => ({ ok: true, data: await LocalVideoLocator.getLocalMp4Url(course.id, fileName).catch(() => ''), message: '' }),
  });
  if (found.record === null) return <Waiting />;
  return <LocalChapter course={course} videoUrl={found.record} />;
}

function Waiting() {
  return (
    <BaseScreen navigationOptions={{ title: '' }}>
      <LoadingView />
    </BaseScreen>
  );
}

function LocalChapter({ course, videoUrl: given }: { course: Record<string, unknown> | null; videoUrl: string }) {
  const navigation = useNavigation();
  const videoUrl = course ? given : '';
  const asked = useRef(false);
  const hooks = useMemo<VideoScreenHooks>(
    () => ({
      onFailed: () => {
        const file = LocalVideoLocator.fileOfPlayable(videoUrl);
        if (asked.current || !course || !file) return;
        asked.current = true;
        ToastUtil.confirm(REDOWNLOAD_QUESTION, () => {
          void redownloadChapter(course, file.fileName);
          if (navigation.canGoBack()) navigation.goBack();
        });
      },
    }),
    [course, videoUrl, navigation],
  );
  return <VideoScreenBase videoUrl={videoUrl} videoCover={videoCoverOf(course)} videoTitle={displayText(course?.name)} hooks={hooks} />;
}
