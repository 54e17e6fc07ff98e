/*
 * Loads the attempts at the exam named in the route and shows them as rows, each leading to that
 * attempt's answer detail when the server allows it. The load hook holds the record, the failure
 * and the busy flag, and the body is chosen from these three plus the exam id. Failures also go to
 * the screen's toast through a ref, so a failed reload is noticed while the old rows stay in view.
 * A null exam id cuts off loading, refreshing and opening alike.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { idParam, type MainStackParamList } from '@/navigation/routes';
import { codeIs } from '@/core/AppConfig';
import { refusal } from '@/core/apiResult';
import { appState } from '@/core/appState';
import { displayText } from '@/core/replyData';
import { TextUtil } from '@/core/TextUtil';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';
import { mutedText, splitLine, strongText, warningOrange, white } from '@/widgets/theme';
import { useRecordLoad } from '@/widgets/useRecordLoad';

import { fetchExamHistory } from './examApi';
import { attemptState, type ExamAttempt, PARAM_ERROR } from './examLogic';

type Nav = NativeStackNavigationProp<MainStackParamList, 'HistoryExam'>;

/**
 * Gives the text for a server field. The row key relies on its empty result: an attempt without a
 * readable answer_times falls back to its position in the list.
 */
const shown = displayText;

/** Every attempt at one exam, as one list without pages. */
export function HistoryExam() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<MainStackParamList, 'HistoryExam'>>();
  const screen = useRef<BaseScreenHandle>(null);
  // Read once, when the screen mounts; later changes to the route's parameters do not alter it. A
  // null id means the address held no usable one.
  const [examId] = useState(() => idParam(route.params?.examId));
  // Busy from the start: the first request goes out as the screen opens.
  const history = useRecordLoad<ExamAttempt[]>({
    key: examId ?? '',
    // Without an id the load resolves to a local refusal, so the hook follows its usual failure
    // path and no request goes out.
    load: () => (examId === null ? Promise.resolve(refusal(PARAM_ERROR)) : fetchExamHistory(examId, appState.resourceId)),
    onFailure: ({ message }) => screen.current?.toast.show(message),
  });
  const attempts = history.record;
  const failure = history.failure ?? null;
  const { busy } = history;

  const open = (attempt: ExamAttempt) => {
    if (examId === null) return;
    // The attempt's own number goes along as examTime, so the detail shows that attempt and not
    // another one at the same exam.
    if (codeIs(attempt.is_look, '1')) navigation.push('AnswerDetail', { paper_id: examId, examTime: attempt.answer_times });
    else screen.current?.toast.show('本题答题详情不允许查看！');
  };

  const refresh = () => {
    // A pull during a running load is ignored, which keeps one request at a time; without an id
    // there is nothing to ask for.
    if (busy || examId === null) return;
    history.retry();
  };

  let body;
  // Until a first list arrives a refusal takes its place; later ones leave the list as it was.
  if (examId === null) body = <EmptyView refreshing={false} onRefresh={refresh} message={PARAM_ERROR} />;
  else if (attempts === null) body = failure !== null ? <EmptyView refreshing={busy} onRefresh={refresh} message={failure} /> : <LoadingView />;
  else if (attempts.length === 0) body = <EmptyView refreshing={busy} onRefresh={refresh} />;
  else
    body = (
      <FlatList
        style={styles.list}
        testID="exam-history"
        data={attempts}
        keyExtractor={(attempt, at) => shown(attempt.answer_times) || String(at)}
        ItemSeparatorComponent={Separator}
        refreshControl={<RefreshControl refreshing={busy} onRefresh={refresh} />}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" accessibilityLabel={`${shown(item.title)} ${shown(item.create_time)}`} style={styles.row} onPress={() => open(item)}>
            <View style={styles.line}>
              <Text style={styles.title} numberOfLines={1}>
                {shown(item.title)}
              </Text>
              <Text style={styles.state}>{attemptState(item.is_pass)}</Text>
            </View>
            <View style={[styles.line, styles.second]}>
              <Text style={styles.detail}>{shown(item.create_time)}</Text>
              <Text style={styles.detail}>{'作答时间：' + TextUtil.secondToDate(item.answer_seconds)}</Text>
            </View>
          </Pressable>
        )}
      />
    );

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '历史考试' }}>
      {body}
    </BaseScreen>
  );
}

/**
 * Kept at module level so that FlatList gets the same component type on each render; one created
 * inside the screen would be remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { backgroundColor: white },
  row: { paddingHorizontal: 15, paddingVertical: 12, backgroundColor: white },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  second: { marginTop: 8 },
  title: { flex: 1, fontSize: 16, color: strongText, marginRight: 10 },
  state: { fontSize: 14, color: warningOrange },
  detail: { fontSize: 13, color: mutedText },
  separator: { height: 1, backgroundColor: splitLine },
});
