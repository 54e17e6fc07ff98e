/*
 * Shows one downloaded course and plays its chapters from files on this device. useStoredCourse
 * supplies the course, either the record handed over by navigation or one read from storage by id.
 * The screen then shows a spinner, a message that the course is gone, or the chapters. Tapping a
 * chapter checks its file first, and then either opens the player, offers a new download, or shows
 * a toast.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { idParam, type MainStackParamList } from '@/navigation/routes';
import { type DataRecord, displayText, isRecord } from '@/core/replyData';
import { LocalVideoLocator, NOT_FOUND_TEXT } from '@/services/LocalVideoLocator';
import { OneLineCourseraStorage } from '@/services/OneLineCourseraStorage';
import { BaseScreen } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';
import { blueText, bodyText, detailText, faintText, secondaryText, sharedStyles, strongText, white } from '@/widgets/theme';
import { ToastUtil } from '@/widgets/ToastUtil';
import { useRecordLoad } from '@/widgets/useRecordLoad';

import { type DownloadedChapter, downloadedChapters, hoursLine, teacherLine } from './downloadLogic';
import { redownloadChapter, REDOWNLOAD_QUESTION } from './redownload';

/**
 * Only the two routes this screen deals with: its own, and the player it opens.
 */
type Routes = Pick<MainStackParamList, 'OnLineStudyDownloadDetail' | 'DownloadMp4CoursePlayer'>;
type Nav = NativeStackNavigationProp<Routes, 'OnLineStudyDownloadDetail'>;

export const COURSE_GONE_TEXT = '本机没有这门课程的下载记录';

/**
 * The record handed over by the list; an address brings only the id, so the stored map is read
 * for it (null when this device has no such course).
 */
export function useStoredCourse(param: unknown, idFromAddress: unknown): { course: DataRecord | null; loading: boolean; retry(): void } {
  // A handed record wins, and id is then null, so the stored map is not read.
  const handed = isRecord(param) ? param : null;
  const id = handed ? null : idParam(idFromAddress);
  // The record found goes with the id it was read for: another id waits for its own.
  const stored = useRecordLoad<{ id: string; record: DataRecord | null }>({
    key: id ?? '',
    load: async () => {
      // With no id to look up, the answer is an empty success. That leaves course null and loading
      // false, unless a record was handed over.
      if (id === null) return { ok: true, data: { id: '', record: null }, message: '' };
      // A missing course, an entry that is not a record and a failed read all become null, so the
      // screen has one message for the three.
      const record = await OneLineCourseraStorage.loadAllCourse()
        .then((map) => (isRecord(map[id]) ? map[id] : null))
        .catch(() => null);
      return { ok: true, data: { id, record }, message: '' };
    },
  });
  // The id check guards a change of course: when id goes from 7 to 8, the record read for 7 may
  // still be held, and it must not appear under 8. The busy check brings the spinner back during a
  // retry.
  const found = id !== null && !stored.busy && stored.record?.id === id ? stored.record : null;
  // A finished read that found nothing still gives an object with a null record, so found is set
  // and loading ends.
  const loading = !handed && id !== null && !found;
  return { course: handed ?? found?.record ?? null, loading, retry: stored.retry };
}

/** A downloaded course: its chapters, each played from the file on this device. */
export function OnLineStudyDownloadDetail() {
  const navigation = useNavigation<Nav>();
  const { params } = useRoute<RouteProp<Routes, 'OnLineStudyDownloadDetail'>>();
  const { course, loading, retry } = useStoredCourse(params?.courseInfo, params?.courseId);

  // Checks the file before opening the player. Errors from the steps below end in the one catch,
  // so a tap leaves no unhandled rejection.
  const play = async (chapter: DownloadedChapter) => {
    if (!course) return;
    try {
      // Thrown rather than shown here, so a chapter without a file name takes the same path to the
      // toast as a failed lookup.
      if (!chapter.fileName) throw new Error(NOT_FOUND_TEXT);
      // A file cut off or not a video (left by a portal page) is offered for downloading again.
      if ((await LocalVideoLocator.checkLocalMp4(course.id, chapter.fileName)) === 'broken') {
        // The download starts only if the user agrees. The return that follows keeps the player
        // from opening on the broken file.
        ToastUtil.confirm(REDOWNLOAD_QUESTION, () => void redownloadChapter(course, chapter.fileName));
        return;
      }
      // Asked for only after the check, so a broken file has already been turned away.
      const videoUrl = await LocalVideoLocator.getLocalMp4Url(course.id, chapter.fileName);
      // The course id and file name let a reload find the file again; the file address dies with the page.
      navigation.navigate('DownloadMp4CoursePlayer', { courseinfo: course, videoUrl, courseId: displayText(course.id), fileName: chapter.fileName });
    } catch (error) {
      // The error's own text is preferred; an empty message, or a thrown value without one, falls
      // back to the general text.
      ToastUtil.showShort((error as Error)?.message || NOT_FOUND_TEXT);
    }
  };

  // loading is tested before the missing course, because course is null in both cases and the gone
  // message would otherwise flash during the read.
  return (
    <BaseScreen navigationOptions={{ title: '微课学堂' }}>
      {loading ? (
        <LoadingView />
      ) : !course ? (
        <EmptyView refreshing={false} onRefresh={retry} message={COURSE_GONE_TEXT} />
      ) : (
        <ScrollView style={styles.page} testID="download-detail">
          <Text style={styles.name}>{displayText(course.name)}</Text>
          <View style={sharedStyles.blockSeparator} />
          {downloadedChapters(course).map((chapter) => (
            <View key={chapter.key}>
              <Pressable accessibilityRole="button" accessibilityLabel={chapter.title || '章节'} onPress={() => void play(chapter)} style={styles.chapter}>
                <Ionicons name="play-circle-outline" size={22} color={blueText} />
                <Text style={styles.chapterName} numberOfLines={1}>
                  {chapter.title}
                </Text>
                <Ionicons name="videocam-outline" size={20} color={faintText} />
              </Pressable>
              <View style={sharedStyles.separatorLine} />
            </View>
          ))}
          <View style={sharedStyles.blockSeparator} />
          <View style={styles.intro}>
            <Text style={styles.introLine}>{teacherLine(course)}</Text>
            <Text style={styles.introLine}>{hoursLine(course)}</Text>
            <Text style={styles.abstract}>{displayText(course.abstract)}</Text>
          </View>
        </ScrollView>
      )}
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  name: { paddingHorizontal: 15, paddingVertical: 14, fontSize: 17, color: strongText, fontWeight: '500' },
  chapter: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, height: 48 },
  chapterName: { flex: 1, marginHorizontal: 10, fontSize: 15, color: bodyText },
  intro: { paddingHorizontal: 15, paddingVertical: 12 },
  introLine: { fontSize: 14, color: detailText, marginBottom: 6 },
  abstract: { marginTop: 4, fontSize: 14, lineHeight: 21, color: secondaryText },
});
