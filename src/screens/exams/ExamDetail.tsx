/*
 * Shows the terms of one exam and starts an attempt at it. The id from the route is loaded through
 * `useRecordLoad`, and the record feeds both the text lines and the start button. A press first
 * asks `checkExamTime`, and only an ok reply dispatches the action made by `freshAttempt`;
 * otherwise the reply's message appears as a toast. Until a record exists, the screen shows either
 * a loading view or the failure with a retry.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { idParam, type MainStackParamList } from '@/navigation/routes';
import { refusal } from '@/core/apiResult';
import { appState } from '@/core/appState';
import { displayText } from '@/core/replyData';
import { ActionButton } from '@/widgets/ActionButton';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';
import { blueText, mutedText, splitLine, strongText, white } from '@/widgets/theme';
import { useFocusReload, useRecordLoad } from '@/widgets/useRecordLoad';

import { checkExamTime, fetchExam } from './examApi';
import { freshAttempt } from './examNavigation';
import { type ExamDetailRecord, isExamParam, PARAM_ERROR, startButtonLabel } from './examLogic';

type Nav = NativeStackNavigationProp<MainStackParamList, 'ExamDetail'>;

/**
 * `||` rather than `??`, because the fallback must also replace an empty text. With both counts
 * blank the line reads '0/0次' instead of '/次'.
 */
const shown = (value: unknown, absent = '') => displayText(value) || absent;

export function ExamDetail() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<MainStackParamList, 'ExamDetail'>>();
  // Null until the base screen has mounted, hence the optional calls; a toast requested before
  // that is dropped.
  const screen = useRef<BaseScreenHandle>(null);
  // Read once, so the key and the request keep the same id for as long as the screen lives.
  const [opening] = useState(() => ({ examId: idParam(route.params?.examId), isExam: isExamParam(route.params?.isExam) }));
  // A ref and not state: it changes at once, so a second press before the next render already sees
  // it.
  const starting = useRef(false);
  const exam = useRecordLoad<ExamDetailRecord>({
    key: opening.examId ?? '',
    // A null id yields a refusal without a request, and its message takes the same way to the
    // screen as a failed fetch.
    load: () => (opening.examId === null ? Promise.resolve(refusal(PARAM_ERROR)) : fetchExam(opening.examId, appState.resourceId)),
    // A detail shown before stays; without one the message takes its place.
    onFailure: ({ message }) => screen.current?.toast.show(message),
  });
  const detail = exam.record;

  // Loaded again each time the screen comes back to the front, so that the count and the button
  // follow an attempt made meanwhile.
  useFocusReload(exam.retry);

  // The flag goes up before the await and comes down when the reply is in, so two quick presses
  // cause one check and one attempt. Clearing it for a refusal too lets the user press again.
  const start = async () => {
    if (!detail || starting.current) return;
    starting.current = true;
    const allowed = await checkExamTime(detail.id);
    starting.current = false;
    if (allowed.ok) navigation.dispatch(freshAttempt(detail.id));
    else screen.current?.toast.show(allowed.message);
  };

  // A null label removes the button altogether. The label depends on the record and on `isExam`,
  // so a reload can change the text or make the button appear or vanish.
  const label = detail ? startButtonLabel(detail, opening.isExam) : null;

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '试题详情' }}>
      {detail ? (
        <View style={styles.page} testID="exam-detail">
          <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
            <Text style={styles.title}>{shown(detail.title)}</Text>
            <Line label="考试对象">{shown(detail.exam_range)}</Line>
            <Line label="有效时间">{shown(detail.start_date) + '-' + shown(detail.end_date)}</Line>
            <Line label="评分标准">
              {'满分'}
              <Text style={styles.accent}>{shown(detail.total_score)}</Text>
              {'分，及格'}
              <Text style={styles.accent}>{shown(detail.passing_score)}</Text>
              {'分'}
            </Line>
            <Line label="答题时间">{shown(detail.answer_time) + '分钟'}</Line>
            <Line label="题型分布">{shown(detail.question_layout)}</Line>
            <Line label="考试次数">
              <Text style={styles.accent}>{shown(detail.answer_times, '0') + '/' + shown(detail.exam_times, '0') + '次'}</Text>
            </Line>
            <Line label="考试简介">{shown(detail.descr)}</Line>
          </ScrollView>
          {label ? <ActionButton title={label} onPress={start} style={styles.button} /> : null}
        </View>
      ) : exam.failure !== undefined ? (
        <EmptyView refreshing={exam.busy} onRefresh={exam.retry} message={exam.failure} />
      ) : (
        <LoadingView />
      )}
    </BaseScreen>
  );
}

/**
 * The children sit inside one `Text`, so nested accent texts flow inline with the words around
 * them, as in the scoring line.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{children}</Text>
    </View>
  );
}

/**
 * The fixed label width of 80 lines up the values of all rows. `scroll` takes the free height,
 * which keeps the button below the scrolling part.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  scroll: { flex: 1 },
  column: { paddingHorizontal: 15, paddingBottom: 20 },
  title: { fontSize: 18, fontWeight: 'bold', color: strongText, textAlign: 'center', paddingVertical: 18 },
  line: { flexDirection: 'row', paddingVertical: 12, borderTopWidth: 1, borderTopColor: splitLine },
  label: { width: 80, fontSize: 15, color: mutedText },
  value: { flex: 1, fontSize: 15, color: strongText, lineHeight: 21 },
  accent: { color: blueText },
  button: { height: 50 },
});
