import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import { displayText } from '@/core/replyData';
import { WebPage } from '@/platform/WebPage';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { LoadingHelper } from '@/widgets/LoadingHelper';
import { bodyText, white } from '@/widgets/theme';

import {
  createStudyRecorder,
  h5PageAddress,   h5SendsStudyRecord,
  MISSING_PAGE,
  PAGE_FAILED,
  type StudyRecorder,
} from './h5Logic';
import { type PlayerCourse, WithPlayerCourse } from './PlayerCourse';

/** HTML5, SCORM, external and document courses in the web view, with the opening and closing study records. */
export function H5CoursePlayer() {
  const { params } = useRoute<RouteProp<MainStackParamList, 'H5CoursePlayer'>>();
  return (
    <WithPlayerCourse params={{ ...params, file: params?.chaptersUrl }} kind="page">
      {(opened) => <H5Page opened={opened} />}
    </WithPlayerCourse>
  );
}

function H5Page({ opened }: { opened: PlayerCourse }) {
  const { params } = useRoute<RouteProp<MainStackParamList, 'H5CoursePlayer'>>();
  const { course, file: chaptersUrl } = opened;
  const chapterId = params?.chapterId ?? '';
  const opType = params?.opType ?? '';
  const screen = useRef<BaseScreenHandle>(null);
  // The time value is fixed for the opening, so a redraw does not reload the page.
  const [openedAt] = useState(() => Date.now());
  // Without a course record (an address without its id) there is no page.
  const address = course ? h5PageAddress(course, chaptersUrl, appState.curJsSessionId, AppConfig.serverURL, openedAt) : '';

  const courseId = course?.id ?? '';
  // No page shown (no address, or one refused), no study: the course must not count as studied.
  const records = course !== null && address !== '' && h5SendsStudyRecord(course.type);
  const recorder = useRef<StudyRecorder | null>(null);
  const send = useEffectEvent((tag: '1' | '2') => {
    if (!records) return;
    recorder.current ??= createStudyRecorder(
      () => ({ coursewareId: courseId, chapterId, opType }),
      (message) => screen.current?.toast.show(message),
    );
    void recorder.current.send(tag);
  });

  useEffect(() => {
    send('1');
    // The back key does nothing here: the bar's arrow is the way out.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      back.remove();
      LoadingHelper.dismissLoading();
      send('2');
    };
  }, []);

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: displayText(course?.name) }}>
      <View style={styles.page} testID="h5-course-player">
        {address ? (
          <WebPage
            uri={address}
            style={styles.page}
            testID="h5-course-page"
            onLoadStart={() => LoadingHelper.showLoading()}
            onLoadEnd={() => LoadingHelper.dismissLoading()}
            onLoadError={() => {
              LoadingHelper.dismissLoading();
              screen.current?.toast.show(PAGE_FAILED);
            }}
          />
        ) : (
          <Text style={styles.missing}>{MISSING_PAGE}</Text>
        )}
      </View>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  missing: { marginTop: 40, paddingHorizontal: 30, fontSize: 15, color: bodyText, textAlign: 'center', lineHeight: 22 },
});
