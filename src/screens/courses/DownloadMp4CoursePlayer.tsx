import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';

import type { MainStackParamList } from '@/navigation/routes';
import { displayText } from '@/core/replyData';
import { LocalVideoLocator } from '@/services/LocalVideoLocator';
import { BaseScreen } from '@/widgets/BaseScreen';
import { LoadingView } from '@/widgets/LoadingView';
import { ToastUtil } from '@/widgets/ToastUtil';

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
  const [found, setFound] = useState<{ videoUrl: string } | null>(null);
  useEffect(() => {
    if (!course || !fileName) return;
    let open = true;
    LocalVideoLocator.getLocalMp4Url(course.id, fileName)
      .catch(() => '')
      .then((videoUrl) => {
        if (open) setFound({ videoUrl });
      });
    return () => {
      open = false;
    };
  }, [course, fileName]);
  if (loading || (course && fileName && !found)) {
    return (
      <BaseScreen navigationOptions={{ title: '' }}>
        <LoadingView />
      </BaseScreen>
    );
  }
  // No record or no file on this device: the missing page, as for any address without one.
  return <LocalChapter course={course} videoUrl={found?.videoUrl ?? ''} />;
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
