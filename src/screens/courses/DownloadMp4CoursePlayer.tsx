import { type RouteProp, useRoute } from '@react-navigation/native';

import type { MainStackParamList } from '@/navigation/routes';
import { displayText } from '@/core/replyData';

import { courseParam } from './h5Logic';
import { videoCoverOf } from './Mp4CoursePlayer';
import { VideoScreenBase } from './VideoScreenBase';

/**
 * A downloaded chapter played from its file on the device: no resume position is asked for and
 * no study record is sent, so it works without the server.
 */
export function DownloadMp4CoursePlayer() {
  const { params } = useRoute<RouteProp<Pick<MainStackParamList, 'DownloadMp4CoursePlayer'>, 'DownloadMp4CoursePlayer'>>();
  const course = courseParam(params?.courseinfo);
  // A reload keeps the address but not the record, and a browser file address dies with the page.
  const videoUrl = course ? displayText(params?.videoUrl) : '';
  return <VideoScreenBase videoUrl={videoUrl} videoCover={videoCoverOf(course)} videoTitle={displayText(course?.name)} />;
}
