/*
 * Draws the download queue from a ready-made view object: a heading, then a block for each course
 * with its buttons and one row per file. It keeps no state of its own. Presses go out through the
 * actions object with the course id, plus the file key for a retry, and the screen changes when
 * the caller passes in a new view. The status line of a row is worked out from three inputs: the
 * file's status, the course's paused flag and the queue-wide Wi-Fi flag.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { QueueCourseView, QueueFileView, QueueView } from '@/services/Mp4DownloadManage';
import { blueText, bodyText, detailText, failureFill, failureRed, progressTrack, sharedStyles, statusText, strongText, white } from '@/widgets/theme';

/**
 * The button texts here also serve as accessibility labels, so a change of wording changes the
 * name a screen reader speaks and a role query looks for.
 */
export const QUEUE_TEXTS = {
  title: '正在下载',
  pause: '暂停',
  resume: '继续',
  cancel: '取消',
  retry: '重试',
  paused: '已暂停',
  waiting: '等待下载',
  running: '下载中',
  waitingForWifi: '等待Wi-Fi网络',
} as const;

/**
 * Nothing is returned to the section: the result of an action shows up in the next view. Pausing,
 * resuming and cancelling act on a whole course, while a retry needs the file key too, because one
 * course can hold several files.
 */
export interface QueueActions {
  pause(courseId: string): void;
  resume(courseId: string): void;
  cancel(courseId: string): void;
  retry(courseId: string, fileKey: string): void;
}


/**
 * The order of the checks decides which state wins. In a paused course a file marked running reads
 * "已暂停", while a failed one still shows its own message. The Wi-Fi text is reached only by a file
 * that has not failed, is not retrying or running, and whose course is not paused.
 */
function fileStatusText(course: QueueCourseView, file: QueueFileView, waitingForWifi: boolean): string {
  if (file.status === 'failed' || file.status === 'retrying') return file.message;
  if (course.paused) return QUEUE_TEXTS.paused;
  if (file.status === 'running') return QUEUE_TEXTS.running;
  return waitingForWifi ? QUEUE_TEXTS.waitingForWifi : QUEUE_TEXTS.waiting;
}

/** One file's bar with its percent, its state and, when it failed, "重试". */
export function QueueFileRow({ course, file, waitingForWifi, onRetry }: { course: QueueCourseView; file: QueueFileView; waitingForWifi: boolean; onRetry(): void }) {
  // A file that is retrying shows its message too, but in the ordinary colour and without the
  // button, since the red style and "重试" depend on this flag.
  const failed = file.status === 'failed';
  // One percent feeds the text, the accessibility values and the bar: 40 gives "40%", a value of
  // 40 between 0 and 100, and a fill 40% wide.
  return (
    <View style={styles.file} testID={`queue-file-${course.courseId}-${file.fileKey}`}>
      <View style={styles.line}>
        <Text style={styles.fileTitle} numberOfLines={1}>
          {file.title}
        </Text>
        <Text style={styles.percent}>{`${file.percent}%`}</Text>
      </View>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`${file.title} 下载进度`}
        accessibilityValue={{ min: 0, max: 100, now: file.percent }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={file.percent}
      >
        <View style={[styles.fill, failed && styles.fillFailed, { width: `${file.percent}%` }]} />
      </View>
      <View style={styles.line}>
        <Text style={[styles.status, failed && styles.statusFailed]} numberOfLines={2}>
          {fileStatusText(course, file, waitingForWifi)}
        </Text>
        {failed ? (
          <Pressable accessibilityRole="button" accessibilityLabel={QUEUE_TEXTS.retry} onPress={onRetry} hitSlop={6} style={styles.smallButton}>
            <Text style={styles.smallButtonText}>{QUEUE_TEXTS.retry}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** What waits or runs, above the downloaded courses: per course its files and "暂停"/"继续" and "取消". */
export function DownloadQueueSection({ view, actions }: { view: QueueView; actions: QueueActions }) {
  // Returning null drops the heading and the closing separator as well, so an empty queue takes up
  // no space above the list.
  if (view.courses.length === 0) return null;
  // The label and the press handler of the first button both read course.paused and must stay in
  // step. File keys need to be unique only within their course, because each course maps its own
  // rows.
  return (
    <View style={styles.section} testID="download-queue">
      <Text style={styles.title} accessibilityRole="header">
        {QUEUE_TEXTS.title}
      </Text>
      {view.courses.map((course) => (
        <View key={course.courseId} style={styles.course} testID={`queue-course-${course.courseId}`}>
          <View style={styles.line}>
            <Text style={styles.courseName} numberOfLines={1}>
              {course.name}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={course.paused ? QUEUE_TEXTS.resume : QUEUE_TEXTS.pause}
              onPress={() => (course.paused ? actions.resume(course.courseId) : actions.pause(course.courseId))}
              hitSlop={6}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{course.paused ? QUEUE_TEXTS.resume : QUEUE_TEXTS.pause}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel={QUEUE_TEXTS.cancel} onPress={() => actions.cancel(course.courseId)} hitSlop={6} style={styles.button}>
              <Text style={styles.buttonText}>{QUEUE_TEXTS.cancel}</Text>
            </Pressable>
          </View>
          {course.notice ? <Text style={[styles.status, styles.statusFailed, styles.notice]}>{course.notice}</Text> : null}
          {course.files.map((file) => (
            <QueueFileRow key={file.fileKey} course={course} file={file} waitingForWifi={view.waitingForWifi} onRetry={() => actions.retry(course.courseId, file.fileKey)} />
          ))}
        </View>
      ))}
      <View style={sharedStyles.blockSeparator} />
    </View>
  );
}

/**
 * The fill has no width here because the row sets it from the percent. The track hides overflow,
 * which keeps the fill inside the rounded ends. In the style arrays the failure styles come after
 * the base ones, so their colour wins.
 */
const styles = StyleSheet.create({
  section: { backgroundColor: white },
  title: { paddingHorizontal: 15, paddingTop: 12, paddingBottom: 4, fontSize: 15, fontWeight: '600', color: strongText },
  course: { paddingHorizontal: 15, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: progressTrack },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  courseName: { flex: 1, fontSize: 16, color: strongText },
  button: { borderWidth: 1, borderColor: blueText, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 4 },
  buttonText: { color: blueText, fontSize: 14 },
  notice: { marginTop: 6 },
  file: { marginTop: 10 },
  fileTitle: { flex: 1, fontSize: 14, color: bodyText },
  percent: { fontSize: 13, color: detailText, minWidth: 40, textAlign: 'right' },
  track: { height: 6, borderRadius: 3, backgroundColor: progressTrack, overflow: 'hidden', marginVertical: 6 },
  fill: { height: '100%', backgroundColor: blueText },
  fillFailed: { backgroundColor: failureFill },
  status: { flex: 1, fontSize: 12, color: statusText },
  statusFailed: { color: failureRed },
  smallButton: { borderWidth: 1, borderColor: failureRed, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 3 },
  smallButtonText: { color: failureRed, fontSize: 13 },
});
