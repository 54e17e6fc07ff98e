import Ionicons from '@expo/vector-icons/Ionicons';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { idParam, type MainStackParamList } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import { HttpService } from '@/core/HttpService';
import { showSystemAlert } from '@/platform/systemAlert';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { rightHitSlop } from '@/widgets/NavigationBar';
import { LoadingView } from '@/widgets/LoadingView';
import { useKeyboardInset } from '@/widgets/KeyboardAware';
import { blueText, splitLine } from '@/widgets/theme';
import { useAppWindow } from '@/widgets/useAppWindow';
import { ToastUtil } from '@/widgets/ToastUtil';

import {
  type AnswerMap,
  answerAfterTap,
  answerTypeLabel,
  countdownText,
  deadlineOf,
  emptyAnswers,
  type ExamPaper,
  type ExamQuestion,
  handInPayload,
  isExamParam,
  isOptionChosen,
  numberOf,
  PARAM_ERROR,
  questionKind,
} from './examLogic';

export const TICK_MS = 1000;
const CHOSEN = '#F5222D';
const UNCHOSEN = '#999999';

type Nav = NativeStackNavigationProp<MainStackParamList, 'ExamItem'>;

export function ExamItem() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<MainStackParamList, 'ExamItem'>>();
  const screen = useRef<BaseScreenHandle>(null);
  // The paper is fetched once, when the screen is created.
  const [opening] = useState(() => ({ examId: idParam(route.params?.examId), isExam: isExamParam(route.params?.isExam) }));
  const [paper, setPaper] = useState<ExamPaper | null>(null);
  const [answers, setAnswers] = useState<AnswerMap>({});
  const [index, setIndex] = useState(0);
  const [countdown, setCountdown] = useState('');

  // Read by the timer and the hand-in, which must see the latest values, not those of a render.
  const answersRef = useRef<AnswerMap>({});
  const arrivedAt = useRef(0);
  const isHandExam = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const handIn = useCallback(
    async (current: ExamPaper, handedInAt: number) => {
      isHandExam.current = true;
      const payload = handInPayload(current, answersRef.current, arrivedAt.current, handedInAt, appState.resourceId);
      const reply = await HttpService.request('/app/exam/save', payload);
      if (!mounted.current) return;
      if (reply.statusCode === AppConfig.statusCode.ok) {
        stopTimer();
        navigation.navigate('ExamReading', { examId: current.id, examTime: numberOf(current.answer_times) + 1 });
      } else {
        isHandExam.current = false;
        screen.current?.toast.show(reply.message ?? '');
      }
    },
    [navigation, stopTimer],
  );

  // The timer outlives renders; it reaches the latest hand-in through this.
  const handInRef = useRef(handIn);
  useEffect(() => {
    handInRef.current = handIn;
  }, [handIn]);

  useEffect(() => {
    mounted.current = true;
    if (opening.examId === null) {
      screen.current?.toast.show(PARAM_ERROR);
      return;
    }
    HttpService.request('/app/exam/getQuestionList', { examId: opening.examId, resourceId: appState.resourceId }).then((reply) => {
      const datas = reply.datas as ExamPaper | undefined;
      if (!mounted.current) return;
      if (reply.statusCode !== AppConfig.statusCode.ok || !datas || typeof datas !== 'object') {
        screen.current?.toast.show(reply.message ?? '');
        return;
      }
      const questions = Array.isArray(datas.questionList) ? datas.questionList : [];
      const loaded = { ...datas, questionList: questions };
      arrivedAt.current = Date.now();
      answersRef.current = emptyAnswers(questions);
      setAnswers(answersRef.current);
      setIndex(0);
      setPaper(loaded);
      if (!opening.isExam) return;
      const deadline = deadlineOf(Date.now(), loaded.answer_time);
      timer.current = setInterval(() => {
        const now = Date.now();
        if (now < deadline) {
          setCountdown(countdownText(deadline, now));
          return;
        }
        stopTimer();
        setCountdown('00:00:00');
        if (!isHandExam.current) void handInRef.current(loaded, deadline);
      }, TICK_MS);
    });
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, [opening, stopTimer]);

  const onHandInPress = () => {
    const handedInAt = Date.now();
    if (!paper || !opening.isExam) return;
    if (isHandExam.current) {
      showSystemAlert('', '请勿重复提交试卷！', [{ text: '确认' }]);
      return;
    }
    ToastUtil.confirm('您确定要提交试卷吗？', () => {
      // The deadline may have handed the paper in while the question was open.
      if (isHandExam.current) showSystemAlert('', '请勿重复提交试卷！', [{ text: '确认' }]);
      else void handIn(paper, handedInAt);
    });
  };

  const setAnswer = (question: ExamQuestion, text: string) => {
    answersRef.current = { ...answersRef.current, [String(question.id)]: text };
    setAnswers(answersRef.current);
  };

  const questions = paper?.questionList ?? [];
  const question = questions[index];

  const move = (step: 1 | -1) => {
    if (step === 1 && index + 1 >= questions.length) ToastUtil.showShort('已经是最后一题了');
    else if (step === -1 && index - 1 < 0) ToastUtil.showShort('已经是第一题了');
    else setIndex(index + step);
  };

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
      {paper ? (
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
      ) : (
        <LoadingView />
      )}
    </BaseScreen>
  );
}

interface QuestionViewProps {
  question: ExamQuestion;
  number: number;
  answer: string;
  onAnswer: (text: string) => void;
}

function QuestionView({ question, number, answer, onAnswer }: QuestionViewProps) {
  const { height } = useAppWindow();
  // The essay box leaves room above an open keyboard for itself and the footer.
  const keyboard = useKeyboardInset();
  const kind = questionKind(question.type);
  const label = answerTypeLabel(question.type);
  const title = `${number}：${question.name ?? ''} (${question.score ?? ''}分)`;
  return (
    <View testID={`exam-question-${number}`}>
      {label ? (
        <View style={styles.typeLabel}>
          <Text style={styles.typeLabelText}>{label}</Text>
        </View>
      ) : null}
      {kind === 'other' ? null : <Text style={styles.title}>{title}</Text>}
      {kind === 'single' || kind === 'many' || kind === 'judge'
        ? (question.examItem ?? []).map((option, at) => {
            const chosen = isOptionChosen(question.type, answer, option);
            const color = chosen ? CHOSEN : UNCHOSEN;
            return (
              <Pressable
                key={`${option.itemflag}-${at}`}
                accessibilityRole={kind === 'many' ? 'checkbox' : 'radio'}
                accessibilityLabel={`${option.itemflag} ${option.name}`}
                aria-checked={chosen}
                style={styles.option}
                onPress={() => onAnswer(answerAfterTap(question, answer, option))}
              >
                <View style={[styles.badge, { borderColor: color, backgroundColor: chosen ? CHOSEN : '#FFFFFF' }]}>
                  <Text style={[styles.badgeText, { color: chosen ? '#FFFFFF' : UNCHOSEN }]}>{option.itemflag}</Text>
                </View>
                <Text style={[styles.optionText, { color: chosen ? CHOSEN : '#666666' }]}>{option.name}</Text>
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
