/*
 * Runs one attempt at a paper: loads it, takes answers question by question and hands them in. In
 * exam mode a kept attempt is looked up first, and it is continued, handed in at once if its time
 * is up, or answered with the result if it was already submitted; otherwise the questions are
 * fetched. Each answer is then saved on the device and a timer hands the paper in at the deadline.
 * State drives the drawing, while matching refs give the timer and the hand-in the latest values.
 * Outside exam mode there is no timer, saving or hand-in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { idParam, type MainStackParamList } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import { HttpService } from '@/core/HttpService';
import { displayText, isRecord, recordsOf } from '@/core/replyData';
import { showSystemAlert } from '@/platform/systemAlert';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';
import { useKeyboardInset } from '@/widgets/KeyboardAware';
import { rightHitSlop } from '@/widgets/NavigationBar';
import { LoadingView } from '@/widgets/LoadingView';
import { blueText, splitLine } from '@/widgets/theme';
import { useAppWindow } from '@/widgets/useAppWindow';
import { ToastUtil } from '@/widgets/ToastUtil';

import {
  type AnswerMap,
  answerAfterTap,
  answerTypeLabel,
  checkedPaper,
  countdownText,
  type ExamOption,
  type ExamQuestion,
  isExamParam,
  isOptionChosen,
  PARAM_ERROR,
  questionKind,
} from './examLogic';
import {
  currentUserId,
  discardAttempt,
  examTimeOf,
  keepAttempt,
  type KeptAttempt,
  newAttempt,
  openAttempt,
  screenTicket,
  submitAttempt,
} from './keptAttempt';

/**
 * How often the countdown is redrawn. The remaining time is worked out from the clock at each
 * tick, not by counting ticks, so late ticks don't add up to a drift; the period only limits how
 * soon the deadline is noticed.
 */
export const TICK_MS = 1000;
const CHOSEN = '#F5222D';
const UNCHOSEN = '#999999';

type Nav = NativeStackNavigationProp<MainStackParamList, 'ExamItem'>;

export function ExamItem() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<MainStackParamList, 'ExamItem'>>();
  const screen = useRef<BaseScreenHandle>(null);
  // The paper is fetched (or the kept attempt read) once, when the screen is created.
  const [opening] = useState(() => ({
    examId: idParam(route.params?.examId),
    isExam: isExamParam(route.params?.isExam),
    ticket: screenTicket(),
  }));
  // Null until a paper is on screen, which is what the render uses to choose between the questions
  // and the other views.
  const [attempt, setAttempt] = useState<KeptAttempt | null>(null);
  const [answers, setAnswers] = useState<AnswerMap>({});
  const [index, setIndex] = useState(0);
  // Stays empty until the first tick, and for good outside exam mode.
  const [countdown, setCountdown] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  // Counts retries; raising it makes the loading effect run again.
  const [loads, setLoads] = useState(0);

  // Read by the timer and the hand-in, which must see the latest values, not those of a render.
  const attemptRef = useRef<KeptAttempt | null>(null);
  // Holds the same map as the `answers` state but is updated at once, so a hand-in right after a
  // keystroke still includes it.
  const answersRef = useRef<AnswerMap>({});
  // True from the moment a hand-in begins, and reset only if it fails. While true it blocks a
  // second hand-in and stops answers from being saved again.
  const isHandExam = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  // May be called at any time and more than once: with no timer running it does nothing.
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const showResult = useCallback(
    (examId: string | number, examTime: number) => navigation.navigate('ExamReading', { examId, examTime }),
    [navigation],
  );

  // Used by both the button and the deadline. The caller supplies the hand-in time, since the
  // moment that counts isn't always the moment this runs.
  const handIn = useCallback(
    async (current: KeptAttempt, handedInAt: number) => {
      // Set before the request is awaited, so a tick or a tap that comes while it is out already
      // sees it.
      isHandExam.current = true;
      const reply = await submitAttempt(current, answersRef.current, handedInAt);
      if (!mounted.current) return;
      if (reply.statusCode === AppConfig.statusCode.ok) {
        // This screen can remain mounted beneath the result, where a live interval would go on
        // ticking towards the deadline.
        stopTimer();
        showResult(current.paper.id, examTimeOf(current));
      } else {
        // Lets the paper be handed in again. Before the deadline the timer is still running; once
        // it has passed the timer is gone, and the button is the way to retry.
        isHandExam.current = false;
        screen.current?.toast.show(reply.message ?? '');
      }
    },
    [showResult, stopTimer],
  );

  // The timer outlives renders; it reaches the latest hand-in through this.
  const handInRef = useRef(handIn);
  useEffect(() => {
    handInRef.current = handIn;
  }, [handIn]);

  useEffect(() => {
    // Set here as well as initially, because React can run the cleanup and then the effect again
    // on the same instance, as Strict Mode does in development, which would otherwise leave it
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, [stopTimer]);

  // Leaving the screen before the hand-in discards the answers, on the device too.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // Read through the ref because the listener is added long before the paper arrives; the
        // value of that render would still be null.
        const current = attemptRef.current;
        if (current) void discardAttempt(current);
      }),
    [navigation],
  );

  useEffect(() => {
    // Cleared by the cleanup and checked after each await below, so an outdated load can neither
    // show its paper nor start a timer.
    let open = true;
    const { examId, isExam } = opening;
    if (examId === null) {
      screen.current?.toast.show(PARAM_ERROR);
      return;
    }

    // Puts an attempt on screen, whether kept or new. The refs are filled first because an expired
    // attempt is handed in from here, and that reads `answersRef` before any re-render.
    const show = (current: KeptAttempt, expired: boolean) => {
      attemptRef.current = current;
      answersRef.current = current.answers;
      setAnswers(current.answers);
      setIndex(0);
      setAttempt(current);
      if (!isExam) return;
      if (expired) {
        setCountdown('00:00:00');
        // Time ran out while the screen was closed, so the deadline is given as the hand-in time,
        // not the present moment.
        void handInRef.current(current, current.deadline);
        return;
      }
      timer.current = setInterval(() => {
        const now = Date.now();
        // The exact moment of the deadline already counts as over.
        if (now < current.deadline) {
          setCountdown(countdownText(current.deadline, now));
          return;
        }
        // Stopped before anything else, so the steps below run once and not again at each later
        // tick.
        stopTimer();
        setCountdown('00:00:00');
        // A hand-in started by the button may still be waiting for its reply; the deadline must
        // not send a second one.
        if (!isHandExam.current) void handInRef.current(current, current.deadline);
      }, TICK_MS);
    };

    (async () => {
      // Null outside exam mode. A null user skips the lookup on the device, and the attempt counts
      // as fresh.
      const userId = isExam ? currentUserId() : null;
      const found = userId === null ? { kind: 'fresh' as const } : await openAttempt(userId, examId, opening.ticket);
      if (!open) return;
      // Already submitted: no paper is shown here. The flag is set and the result opens with the
      // exam time that was kept.
      if (found.kind === 'handedIn') {
        isHandExam.current = true;
        showResult(examId, found.examTime);
        return;
      }
      if (found.kind !== 'fresh') {
        // Requests after the hand-in belong to the course the attempt was started from.
        appState.resourceId = found.attempt.resourceId;
        show(found.attempt, found.kind === 'expired');
        return;
      }
      const reply = await HttpService.request('/app/exam/getQuestionList', { examId, resourceId: appState.resourceId });
      if (!open) return;
      // Needs both an OK status and a record, as the paper is built from the data. An empty
      // message still leads to the failure view, because the render compares with null.
      if (reply.statusCode !== AppConfig.statusCode.ok || !isRecord(reply.datas)) {
        const message = reply.message ?? '';
        setFailure(message);
        screen.current?.toast.show(message);
        return;
      }
      // An empty user id marks an attempt that must not be saved; `setAnswer` checks for it. The
      // clock is read only after the questions have arrived.
      const current = newAttempt(userId ?? '', examId, checkedPaper(reply.datas), Date.now(), appState.resourceId);
      // Saved before the first answer, so that even an untouched attempt can be found again. It
      // isn't awaited, so the paper appears without waiting for the write.
      if (userId !== null) void keepAttempt(current);
      show(current, false);
    })();
    return () => {
      open = false;
    };
  }, [opening, loads, showResult, stopTimer]);

  // Clearing the failure brings back the loading view, and raising `loads` starts the effect
  // again. A missing exam id can't be cured by a retry, so nothing happens then.
  const retry = () => {
    if (opening.examId === null) return;
    setFailure(null);
    setLoads((n) => n + 1);
  };

  const onHandInPress = () => {
    // Taken at the press, before the question is asked. Someone who presses at 10:00:00 and
    // confirms at 10:00:20 hands in at 10:00:00.
    const handedInAt = Date.now();
    const current = attemptRef.current;
    // Nothing to submit while the paper is loading, and outside exam mode the button has no
    // effect.
    if (!current || !opening.isExam) return;
    if (isHandExam.current) {
      showSystemAlert('', '请勿重复提交试卷！', [{ text: '确认' }]);
      return;
    }
    ToastUtil.confirm('您确定要提交试卷吗？', () => {
      // The deadline may have handed the paper in while the question was open.
      if (isHandExam.current) showSystemAlert('', '请勿重复提交试卷！', [{ text: '确认' }]);
      else void handIn(current, handedInAt);
    });
  };

  // Stores the full new text for one question. The map is copied rather than changed in place, so
  // React sees a new object, and the ref is set before the state so that both hold the same map.
  const setAnswer = (question: ExamQuestion, text: string) => {
    answersRef.current = { ...answersRef.current, [String(question.id)]: text };
    setAnswers(answersRef.current);
    const current = attemptRef.current;
    // Saves only for a known user in exam mode, and not once a hand-in is under way. The attempt
    // in the ref keeps the answers it was loaded with, so the current ones are put in for the
    // write.
    if (current && current.userId !== '' && opening.isExam && !isHandExam.current) {
      void keepAttempt({ ...current, answers: answersRef.current });
    }
  };

  // Empty before the paper arrives or when it has no questions; `question` is then undefined and
  // no question is drawn.
  const questions = attempt?.paper.questionList ?? [];
  const question = questions[index];

  // Steps by one and stops at both ends with a toast. With 10 questions, index 9 and a step of 1
  // gives 10 >= 10, so the index stays at 9.
  const move = (step: 1 | -1) => {
    if (step === 1 && index + 1 >= questions.length) ToastUtil.showShort('已经是最后一题了');
    else if (step === -1 && index - 1 < 0) ToastUtil.showShort('已经是第一题了');
    else setIndex(index + step);
  };

  // The order of the choices matters: a loaded attempt wins over all else, then a missing exam id,
  // then a failure, and only what remains is still loading.
  let body;
  if (attempt) {
    body = (
      <View style={styles.page}>
        <ScrollView style={styles.page} contentContainerStyle={styles.question} keyboardShouldPersistTaps="handled">
          {question ? (
            <QuestionView
              key={String(question.id)}
              question={question}
              number={index + 1}
              answer={answers[String(question.id)] ?? ''}
              onAnswer={(text) => setAnswer(question, text)}
            />
          ) : null}
        </ScrollView>
        <View style={styles.footer}>
          <Pressable accessibilityRole="button" accessibilityLabel="上一题" style={styles.move} onPress={() => move(-1)}>
            <Ionicons name="chevron-back" size={16} color={blueText} />
            <Text style={styles.moveText}>上一题</Text>
          </Pressable>
          <Text style={styles.position} testID="exam-position">
            {index + 1 + '/' + questions.length}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="下一题" style={[styles.move, styles.moveRight]} onPress={() => move(1)}>
            <Text style={styles.moveText}>下一题</Text>
            <Ionicons name="chevron-forward" size={16} color={blueText} />
          </Pressable>
        </View>
      </View>
    );
  } else if (opening.examId === null) body = <EmptyView refreshing={false} onRefresh={retry} message={PARAM_ERROR} />;
  else if (failure !== null) body = <EmptyView refreshing={false} onRefresh={retry} message={failure} />;
  else body = <LoadingView />;

  return (
    <BaseScreen
      ref={screen}
      avoidKeyboard
      navigationOptions={{
        titleComponent: (
          <View style={styles.clock}>
            <Ionicons name="time-outline" size={16} color="#222222" />
            <Text style={styles.clockText} testID="exam-countdown">
              {'倒计时 ' + countdown}
            </Text>
          </View>
        ),
        rightComponent: (
          <Pressable accessibilityRole="button" accessibilityLabel="交卷" hitSlop={rightHitSlop} onPress={onHandInPress}>
            <Text style={styles.handIn}>交卷</Text>
          </Pressable>
        ),
      }}
    >
      {body}
    </BaseScreen>
  );
}

/**
 * `answer` is an empty string for a question not yet answered. `onAnswer` takes the complete new
 * answer, not just the part that changed.
 */
interface QuestionViewProps {
  question: ExamQuestion;
  number: number;
  answer: string;
  onAnswer: (text: string) => void;
}

/**
 * Draws one question and holds no answer of its own: taps and typing go up through `onAnswer` and
 * come back as `answer`. The parent keys it by question id, so moving on gives a fresh instance.
 */
function QuestionView({ question, number, answer, onAnswer }: QuestionViewProps) {
  const { height } = useAppWindow();
  // The essay box leaves room above an open keyboard for itself and the footer.
  const keyboard = useKeyboardInset();
  // Decides what appears: options for single, many and judge, an input for text and essay. For
  // 'other' there is neither a title nor anything to answer with.
  const kind = questionKind(question.type);
  const label = answerTypeLabel(question.type);
  const title = `${number}：${displayText(question.name)} (${displayText(question.score)}分)`;
  return (
    <View testID={`exam-question-${number}`}>
      {label ? (
        <View style={styles.typeLabel}>
          <Text style={styles.typeLabelText}>{label}</Text>
        </View>
      ) : null}
      {kind === 'other' ? null : <Text style={styles.title}>{title}</Text>}
      {kind === 'single' || kind === 'many' || kind === 'judge'
        ? recordsOf<ExamOption>(question.examItem).map((option, at) => {
            // Worked out from the answer text at each render, so the marks can't differ from what
            // will be handed in.
            const chosen = isOptionChosen(question.type, answer, option);
            const color = chosen ? CHOSEN : UNCHOSEN;
            const flag = displayText(option.itemflag);
            const name = displayText(option.name);
            return (
              <Pressable
                key={`${flag}-${at}`}
                accessibilityRole={kind === 'many' ? 'checkbox' : 'radio'}
                accessibilityLabel={`${flag} ${name}`}
                aria-checked={chosen}
                style={styles.option}
                onPress={() => onAnswer(answerAfterTap(question, answer, option))}
              >
                <View style={[styles.badge, { borderColor: color, backgroundColor: chosen ? CHOSEN : '#FFFFFF' }]}>
                  <Text style={[styles.badgeText, { color: chosen ? '#FFFFFF' : UNCHOSEN }]}>{flag}</Text>
                </View>
                <Text style={[styles.optionText, { color: chosen ? CHOSEN : '#666666' }]}>{name}</Text>
              </Pressable>
            );
          })
        : null}
      {kind === 'text' || kind === 'essay' ? (
        <TextInput
          multiline
          placeholder="请输入答案 . . ."
          placeholderTextColor="#BBBBBB"
          value={answer}
          onChangeText={onAnswer}
          textAlignVertical="top"
          style={[styles.input, kind === 'essay' ? { height: Math.max(120, height - 270 - keyboard) } : styles.fill]}
        />
      ) : null}
    </View>
  );
}

/**
 * `fill` is the fixed height of a short text input. An essay input computes its own instead: a
 * window of 800 with a keyboard of 300 gives 800 - 270 - 300 = 230, and a window of 640 would give
 * 70, which is raised to 120.
 */
const styles = StyleSheet.create({
  clock: { flexDirection: 'row', alignItems: 'center' },
  clockText: { marginLeft: 4, fontSize: 16, color: '#222222', fontVariant: ['tabular-nums'] },
  handIn: { fontSize: 16, color: blueText },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  question: { padding: 15 },
  typeLabel: { alignSelf: 'flex-start', borderWidth: 1, borderColor: blueText, borderRadius: 3, paddingHorizontal: 6, paddingVertical: 1, marginBottom: 10 },
  typeLabelText: { fontSize: 12, color: blueText },
  title: { fontSize: 16, color: '#222222', lineHeight: 24, marginBottom: 14 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  badge: { width: 26, height: 26, borderRadius: 13, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  badgeText: { fontSize: 13 },
  optionText: { flex: 1, fontSize: 15, lineHeight: 21 },
  input: { borderWidth: 1, borderColor: splitLine, borderRadius: 4, padding: 10, fontSize: 15, color: '#222222' },
  fill: { height: 100 },
  footer: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: splitLine,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 15,
  },
  move: { flexDirection: 'row', alignItems: 'center', height: '100%', minWidth: 70 },
  moveRight: { justifyContent: 'flex-end' },
  moveText: { fontSize: 15, color: blueText },
  position: { fontSize: 15, color: '#666666' },
});
