/*
 * Lays out one course: a picture header with favourite and download, a row of rating stars, and
 * three tabs for introduction, chapters and discussion. Requests and state live in
 * useCourseDetail; the screen gives it the id, a toast and a way to navigate, and draws the
 * record, rating, tab and handlers it returns. Chapter rows join the course's chapters with its
 * download queue entry and a progress map, matched by file key. The publish button lies outside
 * the tabs and reaches the thread through a ref.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { idParam, type MainStackParamList } from '@/navigation/routes';
import { displayText } from '@/core/replyData';
import { CommentThreadList, type CommentThreadListHandle } from '@/screens/community/CommentThreadList';
import { usePictureViewer } from '@/screens/community/usePictureViewer';
import { Mp4DownloadManage, type QueueCourseView } from '@/services/Mp4DownloadManage';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { FallbackImage, serverPicture } from '@/widgets/CaptionImage';
import { COURSE_PICTURE } from '@/widgets/CourseCell';
import { LoadingView } from '@/widgets/LoadingView';
import { SwipeTabs } from '@/widgets/SwipeTabs';
import { blueText, bodyText, buttonBackground, detailText, failureRed, faintText, favouriteGold, favouriteRed, pictureBand, progressTrack, secondaryText, sharedStyles, starOff, statusText, strongText, white } from '@/widgets/theme';
import { useAppWindow } from '@/widgets/useAppWindow';

import type { CourseRecord } from './courseApi';
import { type ChapterKind, type ChapterRow, chapterRows, progressShare, STAR_COUNT } from './courseDetailLogic';
import { QUEUE_TEXTS } from './DownloadQueueSection';
import { hoursLine, teacherLine } from './downloadLogic';
import { DISCUSSION_TAB, useCourseDetail } from './useCourseDetail';

type Nav = NativeStackNavigationProp<MainStackParamList, 'CourseDetail'>;

/**
 * The order is significant: the current tab is a position in this list and is compared with
 * DISCUSSION_TAB. Moving an entry means changing that constant too, and addresses that kept a
 * selectedIndex would open another tab.
 */
const TABS = [
  { key: 'intro', title: '简介' },
  { key: 'chapters', title: '课程' },
  { key: 'discussion', title: '讨论' },
] as const;

// A lit star is a pressed toggle on the web (a button may not be "selected" there), selected on phones.
const litState = (lit: boolean): object =>
  Platform.OS === 'web' ? { 'aria-pressed': lit } : { accessibilityState: { selected: lit } };
const STAR_LIT = favouriteGold;
const STAR_DARK = starOff;

/** A course: header with favourite and download, the rating row, and the three tabs. */
export function CourseDetail() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<MainStackParamList, 'CourseDetail'>>();
  // Filled once BaseScreen is mounted. The toast callback reads it when called, and a message that
  // comes while it is empty is dropped.
  const screen = useRef<BaseScreenHandle>(null);
  // Empty until the discussion list is mounted, hence the optional call in the publish button.
  const thread = useRef<CommentThreadListHandle>(null);
  const { width } = useAppWindow();
  const { showPictures, viewer } = usePictureViewer();
  // The id may be a number from another screen or text from an address, so idParam brings it into
  // one form before the hook uses it.
  const detail = useCourseDetail({
    courseinfoId: idParam(route.params?.courseinfoId),
    toast: (text) => screen.current?.toast.show(text),
    // The cast lets the hook navigate by plain route name. The compiler therefore no longer checks
    // that name and params belong together, and a renamed route has to be followed up in the hook
    // by hand.
    navigate: (name, params) => (navigation.navigate as (route: string, params: object) => void)(name, params),
  });
  // Loading is judged by detail.course being null, but the fields are read from shown. For a
  // refused course these are empty, so the header falls back to "0" for views and credits and the
  // page still opens.
  const { shown, favorite, rating, tab } = detail;
  // Keeps the picture's proportion when the window changes: 360 wide gives 200 high.
  const pictureHeight = width / 1.8;

  // Any key other than the first two falls through to the discussion, so a fourth tab needs its
  // own branch before that return.
  const renderTab = (key: string) => {
    if (key === 'intro') return <IntroTab course={shown} onExam={detail.openExam} />;
    if (key === 'chapters') return <ChapterTab course={shown} progress={detail.progress} queued={detail.queued} onOpen={detail.openPlayer} />;
    // discussionShown holds the thread back until its tab is first shown; it has to stay set
    // afterwards, or a change of tab would unmount the list and load it again. hasDiscussion is
    // false for a course that failed to load, which gets the empty view.
    return detail.discussionShown && detail.hasDiscussion ? (
      <CommentThreadList ref={thread} resourceId={shown.id} loader={detail.discussion} onShowPictures={showPictures} />
    ) : (
      <View style={styles.body} testID="discussion-none" />
    );
  };

  // Stars count from 0 in the handlers and from 1 in their labels, so "4星" calls pressStar(3). The
  // download button needs is_download to be exactly the text "1". The publish bar sits below the
  // tabs and takes its height from them just while the discussion is on show, under the same
  // hasDiscussion condition as the thread, so it does not appear without one. The picture viewer
  // stands outside the loading branch and is rendered in both states.
  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '微课学堂' }}>
      {detail.course === null ? (
        <LoadingView />
      ) : (
        <View style={styles.body}>
          <View style={{ width, height: pictureHeight }}>
            <FallbackImage
              style={{ width, height: pictureHeight }}
              source={serverPicture(shown.img_path)}
              fallback={COURSE_PICTURE}
            />
            <View style={styles.band}>
              <View style={styles.bandText}>
                <Text style={styles.bandName} numberOfLines={1}>
                  {shown.name}
                </Text>
                <Text style={styles.bandInfo} numberOfLines={1}>
                  {`人气: ${shown.sum_view_sum || '0'}    学分: ${shown.integral || '0'} 分`}
                </Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={favorite ? '取消收藏' : '收藏'}
                onPress={detail.toggleFavorite}
                hitSlop={6}
                style={styles.bandButton}
              >
                <Ionicons name={favorite ? 'heart' : 'heart-outline'} size={26} color={favorite ? favouriteRed : white} />
              </Pressable>
              {shown.is_download === '1' ? (
                <Pressable accessibilityRole="button" accessibilityLabel="下载" onPress={detail.download} hitSlop={6} style={styles.bandButton}>
                  <Ionicons name="cloud-download-outline" size={26} color={white} />
                </Pressable>
              ) : null}
            </View>
          </View>

          <View style={styles.ratingRow}>
            <Text style={styles.ratingLabel}>评分</Text>
            {Array.from({ length: STAR_COUNT }, (_, at) => (
              <Pressable
                key={at}
                accessibilityRole="button"
                accessibilityLabel={`${at + 1}星`}
                {...litState(rating.stars[at] === 1)}
                onPress={() => detail.pressStar(at)}
                hitSlop={4}
                style={styles.star}
                testID={`star-${at}`}
              >
                <Ionicons name={rating.stars[at] === 1 ? 'star' : 'star-outline'} size={24} color={rating.stars[at] === 1 ? STAR_LIT : STAR_DARK} />
              </Pressable>
            ))}
            <View style={styles.grow} />
            <Pressable accessibilityRole="button" accessibilityLabel="提交" onPress={detail.submitGrade} style={styles.submit}>
              <Text style={styles.submitText}>提交</Text>
            </Pressable>
          </View>
          <View style={sharedStyles.blockSeparator} />

          <SwipeTabs style={styles.body} tabs={TABS} index={tab} onIndexChange={detail.setTab} renderTab={renderTab} />
          {tab === DISCUSSION_TAB && detail.hasDiscussion ? (
            <Pressable accessibilityRole="button" accessibilityLabel="发表评论" onPress={() => thread.current?.openPublish()} style={styles.publishBar}>
              <Text style={styles.publishText}>发表评论</Text>
            </Pressable>
          ) : null}
        </View>
      )}
      {viewer}
    </BaseScreen>
  );
}

/**
 * The exam button is left out only for an empty text in paper_id; a null or undefined there would
 * show it, so the record has to arrive with missing fields already turned into ''.
 */
function IntroTab({ course, onExam }: { course: CourseRecord; onExam: () => void }) {
  // A fraction, multiplied by 100 for both the bar's width and the announced value: 0.35 fills
  // 35%. Only the announced value is rounded.
  const share = progressShare(course.percent);
  // The figure beside the bar is the record's own percent, not the computed share, with "0" when
  // there is nothing to display.
  const percentText = displayText(course.percent) || '0';
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.pageContent} testID="course-intro">
      <Text style={styles.introName}>{course.name}</Text>
      <Text style={[styles.introLine, styles.inset]}>{teacherLine(course.record)}</Text>
      <View style={styles.lineRow}>
        <Text style={styles.introLine}>学习进度：</Text>
        <View style={styles.progressTrack} accessible accessibilityRole="progressbar" accessibilityLabel="学习进度" accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}>
          <View style={[styles.progressFill, { width: `${share * 100}%` }]} />
        </View>
        <Text style={styles.introLine}>{`${percentText}%`}</Text>
      </View>
      <View style={styles.lineRow}>
        <Text style={[styles.introLine, styles.grow]}>{hoursLine(course.record)}</Text>
        {course.paper_id !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="考试" onPress={onExam} style={styles.examButton}>
            <Text style={styles.examText}>考试</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={sharedStyles.blockSeparator} />
      <Text style={styles.abstract}>{course.abstract}</Text>
    </ScrollView>
  );
}

/**
 * Typed over all of ChapterKind, so a new kind without an icon fails to compile.
 */
const KIND_ICON: Record<ChapterKind, keyof typeof Ionicons.glyphMap> = {
  video: 'videocam-outline',
  document: 'document-text-outline',
  html5: 'logo-html5',
};

/**
 * Lists the chapters with an optional download bar and status line under each. It holds no state:
 * it is drawn again whenever the progress map or the queue entry passed in changes.
 */
function ChapterTab({
  course,
  progress,
  queued,
  onOpen,
}: {
  course: CourseRecord;
  /**
   * Percent by file key, for this course alone, such as listen: 35.
   */
  progress: Record<string, number>;
  /** The course's entry in the download queue, when it has one. */
  queued?: QueueCourseView;
  /**
   * Gets the kind along with the row, since the kind belongs to the whole course and is not stored
   * per chapter.
   */
  onOpen: (kind: ChapterKind, row: ChapterRow) => void;
}) {
  // A course without chapters, such as a refused one, still yields one row with an empty title.
  // That row is labelled "课程" and can be opened.
  const { kind, rows } = chapterRows(course);
  return (
    <ScrollView style={styles.page} testID="course-chapters">
      {rows.map((row) => {
        // Documents and html5 chapters are not looked up, so they have neither a bar nor a status
        // line. A video outside the queue gives undefined too, but can still get a bar from the
        // progress map.
        const file = kind === 'video' ? queued?.files.find((f) => f.fileKey === row.fileKey) : undefined;
        // Takes the further of the two sources, a missing one counting as 0: 30 in the queue and
        // 35 in the map gives 35, so a source that lags does not pull the bar back. At 0 no bar is
        // drawn.
        const percent = kind === 'video' ? Math.max(file?.percent ?? 0, progress[row.fileKey] ?? 0) : 0;
        const failed = file?.status === 'failed';
        // The first match wins. A failed or retrying file shows its own message even while the
        // queue is paused; any other queued file shows the pause notice, or the standard text when
        // the notice is empty; otherwise there is nothing to say. An empty result hides the whole
        // block, retry button included, so a failed file needs a message for its retry to be
        // offered.
        const state = !file ? '' : failed || file.status === 'retrying' ? file.message : queued?.paused ? queued.notice || QUEUE_TEXTS.paused : '';
        // Retry names the file by the queue's course id and the row's file key, the same key that
        // matched the entry above. The bar's width stops at 100% whatever percent arrives.
        return (
          <View key={row.key}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={row.title || '课程'}
              onPress={() => onOpen(kind, row)}
              style={styles.chapterRow}
            >
              <Ionicons name="play-circle-outline" size={22} color={blueText} />
              <Text style={styles.chapterName} numberOfLines={1}>
                {row.title}
              </Text>
              <Ionicons name={KIND_ICON[kind]} size={20} color={faintText} />
            </Pressable>
            {percent > 0 ? (
              <View style={styles.downloadTrack} accessible accessibilityRole="progressbar" accessibilityLabel={`${row.title} 下载进度`} accessibilityValue={{ min: 0, max: 100, now: percent }} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
                <View style={[styles.progressFill, { width: `${Math.min(100, percent)}%` }]} />
              </View>
            ) : null}
            {state ? (
              <View style={styles.downloadState}>
                <Text style={[styles.downloadStateText, failed && styles.downloadFailed]} numberOfLines={2}>
                  {state}
                </Text>
                {failed && queued ? (
                  <Pressable accessibilityRole="button" accessibilityLabel={QUEUE_TEXTS.retry} onPress={() => Mp4DownloadManage.shared().retryFile(queued.courseId, row.fileKey)} hitSlop={6} style={styles.retryButton}>
                    <Text style={styles.retryText}>{QUEUE_TEXTS.retry}</Text>
                  </Pressable>
                ) : null}
              </View>
            ) : null}
            <View style={sharedStyles.separatorLine} />
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The band is laid over the bottom 45 points of the picture and takes no height of its own.
 * progressFill is shared by the study and download bars: its height is 100%, so each track sets
 * the thickness, 6 and 4. downloadFailed has to follow downloadStateText in the style array for
 * its colour to win.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  grow: { flex: 1 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 45,
    backgroundColor: pictureBand,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  bandText: { flex: 1 },
  bandName: { color: white, fontSize: 15 },
  bandInfo: { color: white, fontSize: 12, marginTop: 2 },
  bandButton: { marginLeft: 12, padding: 2 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: white, paddingHorizontal: 12, height: 48 },
  ratingLabel: { fontSize: 15, color: bodyText, marginRight: 8 },
  star: { paddingHorizontal: 3 },
  submit: { backgroundColor: buttonBackground, borderRadius: 4, paddingHorizontal: 14, paddingVertical: 6 },
  submitText: { color: white, fontSize: 14 },
  page: { flex: 1, backgroundColor: white },
  pageContent: { paddingVertical: 8 },
  introName: { fontSize: 16, color: strongText, paddingHorizontal: 15, paddingVertical: 6 },
  introLine: { fontSize: 14, color: detailText, paddingVertical: 6 },
  inset: { paddingHorizontal: 15 },
  lineRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  progressTrack: { flex: 1, height: 6, borderRadius: 3, backgroundColor: progressTrack, marginHorizontal: 8, overflow: 'hidden' },
  progressFill: { height: '100%', backgroundColor: blueText },
  examButton: { borderWidth: 1, borderColor: blueText, borderRadius: 4, paddingHorizontal: 14, paddingVertical: 4 },
  examText: { color: blueText, fontSize: 14 },
  abstract: { fontSize: 14, color: secondaryText, lineHeight: 22, paddingHorizontal: 15, paddingVertical: 10 },
  chapterRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, height: 50, gap: 10 },
  chapterName: { flex: 1, fontSize: 15, color: bodyText },
  downloadTrack: { height: 4, marginHorizontal: 15, marginBottom: 6, backgroundColor: progressTrack, overflow: 'hidden' },
  downloadState: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 15, marginBottom: 8, gap: 8 },
  downloadStateText: { flex: 1, fontSize: 12, color: statusText },
  downloadFailed: { color: failureRed },
  retryButton: { borderWidth: 1, borderColor: failureRed, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 3 },
  retryText: { color: failureRed, fontSize: 13 },
  publishBar: { height: 48, backgroundColor: buttonBackground, alignItems: 'center', justifyContent: 'center' },
  publishText: { color: white, fontSize: 16 },
});
