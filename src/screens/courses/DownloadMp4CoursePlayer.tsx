import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useMemo, useRef } from 'react';

import type { MainStackParamList } from '@/navigation/routes';
import { displayText } from '@/core/replyData';
import { LocalVideoLocator } from '@/services/LocalVideoLocator';
import { ToastUtil } from '@/widgets/ToastUtil';

import { courseParam } from './h5Logic';
import { videoCoverOf } from './Mp4CoursePlayer';
import { redownloadChapter, REDOWNLOAD_QUESTION } from './redownload';
import { VideoScreenBase, type VideoScreenHooks } from './VideoScreenBase';

/**
 * A downloaded chapter played from its file on the device: no resume position is asked for and
 * no study record is sent, so it works without the server. A file that cannot be played is
 * offered for downloading again.
 */
export function DownloadMp4CoursePlayer() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<Pick<MainStackParamList, 'DownloadMp4CoursePlayer'>, 'DownloadMp4CoursePlayer'>>();
  const course = courseParam(params?.courseinfo);
  // A reload keeps the address but not the record, and a browser file address dies with the page.
  const videoUrl = course ? displayText(params?.videoUrl) : '';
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
