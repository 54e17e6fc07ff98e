/*
 * Shows the result of an exam and the ways on from it. The route parameters lead to
 * `fetchExamResult`, and `resultView` turns the record into the texts, the colour and the flags
 * that the layout follows. From here the user can open the exam's details, its history or the
 * given answers, or begin again through `freshAttempt`. New parameters on the same screen cause a
 * new load, so one mounted instance can serve several attempts in turn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type RouteProp, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ComponentProps, useRef } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { idParam, type MainStackParamList } from '@/navigation/routes';
import { refusal } from '@/core/apiResult';
import { appState } from '@/core/appState';
import { displayText } from '@/core/replyData';
import { TextUtil } from '@/core/TextUtil';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';
import { RightArrow } from '@/widgets/RightArrow';
import { backgroundColor, blueText, bodyText, buttonBackground, captionBackground, mutedText, splitLine, strongText, white } from '@/widgets/theme';
import { useChangeKey } from '@/widgets/useChangeKey';
import { useRecordLoad } from '@/widgets/useRecordLoad';

import { fetchExamResult } from './examApi';
import { freshAttempt } from './examNavigation';
import { type ExamResult, PARAM_ERROR, resultView } from './examLogic';

/**
 * Both pictures are required by literal path, since the React Native bundler resolves assets at
 * build time; rendering then merely picks one of the two constants.
 */
const PASS_HEADER = require('../../../assets/exam/result-pass.png');
const FAIL_HEADER = require('../../../assets/exam/result-fail.png');

type Nav = NativeStackNavigationProp<MainStackParamList, 'ExamReading'>;
/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check instead
 * of showing a wrong glyph.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

const shown = displayText;

/**
 * The result has priority over a failure: once a record is there, a failed reload adds a toast and
 * leaves the scores in place.
 */
export function ExamReading() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<MainStackParamList, 'ExamReading'>>();
  const screen = useRef<BaseScreenHandle>(null);
  // Read on every render and not frozen in state, because a later navigation can replace the
  // parameters while the screen stays mounted.
  const params = route.params;
  // Null if the route has no usable id. The load then refuses without a request, and the body
  // shows the parameter error.
  const examId = idParam(params?.examId);
  // Every new parameter record (a later hand-in returns here by name) asks again; a reply to
  // older parameters is dropped.
  const paramsKey = useChangeKey(params);
  const load = useRecordLoad<ExamResult>({
    key: paramsKey,
    // Uses the id and time of the render that created it, which is why the key has to change
    // together with the parameters.
    load: () => {
      if (examId === null) return Promise.resolve(refusal(PARAM_ERROR));
      // The time is optional. Undefined, null and an empty string leave the field out of the
      // request entirely, whereas a 0 is still sent.
      const examTime = params?.examTime;
      return fetchExamResult({
        examId,
        ...(examTime === undefined || examTime === null || examTime === '' ? {} : { examTime }),
        resourceId: appState.resourceId,
      });
    },
    // A result shown before stays; without one the message takes its place.
    onFailure: ({ message }) => screen.current?.toast.show(message),
  });
  const result = load.record;
  // Undefined becomes null, so one comparison decides below. A failure with an empty message still
  // counts as a failure.
  const failure = load.failure ?? null;

  // After a hand-in the answering screen lies below: both close.
  const back = () => navigation.dispatch(StackActions.pop(2));

  // Computed only from a loaded record, so `view` is null exactly as long as there is no result to
  // lay out.
  const view = result ? resultView(result) : null;

  // The `examId` test in the first branch also narrows its type for the links further down. The
  // subjective row depends on null alone, so an empty text would still draw it. The bottom bar
  // exists only if at least one flag is set; its buttons share the width equally, and a single one
  // fills the bar.
  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '考试成绩' }} onLeftPress={back}>
      {result && view && examId !== null ? (
        <View style={styles.page} testID={view.pass ? 'exam-result-pass' : 'exam-result-fail'}>
          <ScrollView style={styles.page}>
            <ImageBackground source={view.pass ? PASS_HEADER : FAIL_HEADER} style={styles.header} resizeMode="cover" testID="exam-result-header">
              <View style={styles.headerTop}>
                <Text style={[styles.headerSmall, { color: view.color }]}>{'用时：' + TextUtil.secondToDate(result.answer_seconds)}</Text>
                <Text style={[styles.headerSmall, { color: view.color }]}>{'考试截止还有' + shown(result.days) + '天'}</Text>
              </View>
              <View style={styles.headerMiddle}>
                <Text style={[styles.score, { color: view.color }]} testID="exam-score">
                  {view.scoreText}
                </Text>
                <Text style={[styles.verdict, { color: view.color }]} testID="exam-verdict">
                  {view.verdictText}
                </Text>
              </View>
            </ImageBackground>
            <Text style={styles.caption}>得分情况</Text>
            <ScoreRow icon="document-text-outline" label="客观题得分" testID="exam-object-score" value={shown(result.object_score)} color={view.color} />
            {view.subjectText !== null ? (
              <>
                <View style={styles.line} />
                <ScoreRow icon="create-outline" label="主观题得分" testID="exam-subject-score" value={view.subjectText} color={view.color} />
              </>
            ) : null}
            <View style={styles.gap} />
            <LinkRow icon="reader-outline" label="试题详情" onPress={() => navigation.navigate('ExamDetail', { examId, isExam: true })} />
            <View style={styles.line} />
            <LinkRow icon="time-outline" label="历史考试" onPress={() => navigation.navigate('HistoryExam', { examId })} />
          </ScrollView>
          {view.showAnswerDetail || view.showRetry ? (
            <View style={styles.bottomBar} testID="exam-result-bar">
              {view.showAnswerDetail ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="答题详情"
                  style={[styles.barButton, styles.detailButton]}
                  onPress={() => navigation.navigate('AnswerDetail', { paper_id: examId, examTime: result.answer_times })}
                >
                  <Text style={styles.detailText}>答题详情</Text>
                </Pressable>
              ) : null}
              {view.showRetry ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="重新答题"
                  style={[styles.barButton, styles.retryButton]}
                  onPress={() => navigation.dispatch(freshAttempt(examId))}
                >
                  <Text style={styles.retryText}>重新答题</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>
      ) : examId === null || failure !== null ? (
        <EmptyView refreshing={false} onRefresh={load.retry} message={examId === null ? PARAM_ERROR : (failure ?? '')} />
      ) : (
        <LoadingView />
      )}
    </BaseScreen>
  );
}

/**
 * One line of the score section, with everything already formatted by the caller.
 */
interface ScoreRowProps {
  icon: IconName;
  label: string;
  /**
   * Ready to display; the row neither converts it nor supplies a fallback.
   */
  value: string;
  /**
   * The colour from `resultView`, also used in the header. It applies to the value only, as the
   * icon keeps its blue.
   */
  color: string;
  /**
   * Set on the value's text and not on the row, so a test that looks it up reads the score
   * directly.
   */
  testID: string;
}

function ScoreRow({ icon, label, value, color, testID }: ScoreRowProps) {
  return (
    <View style={styles.row}>
      <Ionicons name={icon} size={20} color={blueText} />
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, { color }]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The entire row is the touch target, arrow included. It shares the `row` style with `ScoreRow`,
 * so a change there alters both.
 */
function LinkRow({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} style={styles.row} onPress={onPress}>
      <Ionicons name={icon} size={20} color={blueText} />
      <Text style={styles.rowLabel}>{label}</Text>
      <RightArrow />
    </Pressable>
  );
}

/**
 * `page` serves the outer view and the scroll view alike: with flex 1 inside, the scroll view
 * takes what the 50 high bottom bar leaves. `gap` has no colour of its own, so the page background
 * shows through between the white rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor },
  // As wide as the screen, not as the picture.
  header: { width: '100%', height: 180, paddingHorizontal: 15, paddingTop: 12 },
  headerTop: { flexDirection: 'row', justifyContent: 'space-between' },
  headerSmall: { fontSize: 13 },
  headerMiddle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 14 },
  score: { fontSize: 42, fontWeight: 'bold' },
  verdict: { fontSize: 16, marginTop: 6, textAlign: 'center' },
  caption: { fontSize: 13, color: mutedText, backgroundColor: captionBackground, paddingHorizontal: 15, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', height: 50, paddingHorizontal: 15, backgroundColor: white },
  rowLabel: { flex: 1, marginLeft: 10, fontSize: 15, color: strongText },
  rowValue: { fontSize: 16 },
  line: { height: 1, backgroundColor: splitLine },
  gap: { height: 10 },
  bottomBar: { height: 50, flexDirection: 'row', borderTopWidth: 1, borderTopColor: splitLine },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  detailButton: { backgroundColor: white },
  detailText: { fontSize: 16, color: bodyText },
  retryButton: { backgroundColor: buttonBackground },
  retryText: { fontSize: 16, color: white },
});
