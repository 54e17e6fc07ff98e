import { AppConfig } from '@/core/AppConfig';
import { type DataRecord, displayText, recordsOf } from '@/core/replyData';
import { TextUtil } from '@/core/TextUtil';
import { LocalVideoLocator } from '@/services/LocalVideoLocator';
import { Mp4DownloadManage } from '@/services/Mp4DownloadManage';

export const REDOWNLOAD_QUESTION = '视频无法播放，是否重新下载？';

/** The video address of the course's chapter whose file has this name; '' when there is none. */
export function chapterVideoUrl(course: DataRecord, fileName: string): string {
  const chapter = recordsOf(course.chapters).find((c) => {
    const url = displayText(c.file_url);
    return url !== '' && TextUtil.getMp4Name(url) === fileName;
  });
  return chapter ? AppConfig.serverURL + displayText(chapter.file_url) : '';
}

/** Deletes the chapter's broken file and queues it again; false when the course has no such chapter. */
export async function redownloadChapter(course: DataRecord, fileName: string): Promise<boolean> {
  const url = chapterVideoUrl(course, fileName);
  if (!url) return false;
  await LocalVideoLocator.removeLocalMp4(course.id, fileName).catch(() => undefined);
  Mp4DownloadManage.shared().addJob(course, url);
  return true;
}
