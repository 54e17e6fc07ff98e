/*
 * Lets the user answer an exam one question at a time under a countdown. `useExamAttempt` supplies
 * the questions, answers, clock and lock; this screen gives it the opening ids with a ticket, a
 * host of navigation and toast callbacks, and the position held in the address, then draws what
 * comes back. A tap or typed text travels through `onAnswer` to `setAnswer` and returns as the
 * `answer` prop, so a question view keeps no copy of its own. Handing in starts from the
 * navigation bar.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useIndexParam } from '@/navigation/indexParam';
import { idParam, type MainStackParamList } from '@/navigation/routes';
import { displayText, recordsOf } from '@/core/replyData';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';
import { useKeyboardInset } from '@/widgets/KeyboardAware';
import { rightHitSlop } from '@/widgets/NavigationBar';
import { LoadingView } from '@/widgets/LoadingView';
import { answerRed, blueText, faintText, lightHint, secondaryText, splitLine, strongText, waitingBackground, waitingText, white } from '@/widgets/theme';
import { useAppWindow } from '@/widgets/useAppWindow';

import {
  answerAfterTap,
  answerTypeLabel,
  type ExamOption,
  type ExamQuestion,
  isExamParam,
  isOptionChosen,
  PARAM_ERROR,
  questionKind,
} from './examLogic';
import { screenTicket } from './keptAttempt';
import { type ExamAttemptHost, useExamAttempt, WAITING_TEXT } from './useExamAttempt';

export { TICK_MS } from './useExamAttempt';
/**
 * On this screen the red means chosen, not wrong: the colour follows from the user's answer alone.
 */
const CHOSEN = answerRed;
const UNCHOSEN = faintText;

type Nav = NativeStackNavigationProp<MainStackParamList, 'ExamItem'>;

export function ExamItem() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<MainStackParamList, 'ExamItem'>>();
  // The host's `toast` reads this ref when it is called, so it reaches the mounted screen although
  // the host object is built earlier.
  const screen = useRef<BaseScreenHandle>(null);
  // The paper is fetched (or the kept attempt read) once, when the screen is created.
  const [opening] = useState(() => ({
    examId: idParam(route.params?.examId),
    isExam: isExamParam(route.params?.isExam),
    ticket: screenTicket(),
  }));
  // Memoised so that the hook receives the same object on every render; a fresh one each time
  // would rerun any effect that depends on it, and the countdown may render often.
  const host = useMemo<ExamAttemptHost>(
    () => ({
      // This screen stays below the result, which is why the back action of the result screen pops
      // two entries.
      showResult: (examId, examTime) => navigation.navigate('ExamReading', { examId, examTime }),
      // The check covers a screen with nothing beneath it, for example one opened straight from
      // its address, where going back has no target.
      close: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
      toast: (message) => screen.current?.toast.show(message),
      // `addListener` returns its unsubscribe function, and passing that on lets the hook detach
      // the listener. 'beforeRemove' fires before the screen goes, while leaving can still be
      // prevented.
      onLeave: (listener) => navigation.addListener('beforeRemove', listener),
    }),
    [navigation],
  );
  // The question shown is in the address, so a reload comes back to it.
  const [shownIndex, setShownIndex] = useIndexParam('questionIndex');
  // Position and setter travel as one object, renewed only when either changes.
  const place = useMemo(() => ({ index: shownIndex, setIndex: setShownIndex }), [shownIndex, setShownIndex]);
  // From here on `index` from the hook counts, not `shownIndex`: the hook receives the address
  // position and returns the one to draw.
  const { attempt, questions, answers, index, countdown, failure, locked, waiting, retry, onHandInPress, setAnswer, move } = useExamAttempt(
    opening,
    host,
    place,
  );
  // Undefined if the index has no question, and the scroll area then stays empty. The view is
  // keyed by the question id, so a move mounts a new one instead of carrying over input state. An
  // id without an entry in `answers` reads as an empty answer.
  const question = questions[index];

  // The order decides what wins. An open attempt comes first, so a failure reported later does not
  // take the paper away; next come the missing id, the failure message and finally loading.
  let body;
  if (attempt) {
    body = (
      <View style={styles.page}>
        {waiting ? (
          <View style={styles.waiting} accessibilityRole="alert" testID="exam-waiting">
            <Ionicons name="cloud-offline-outline" size={16} color={waitingText} />
            <Text style={styles.waitingText}>{WAITING_TEXT}</Text>
          </View>
        ) : null}
        <ScrollView style={styles.page} contentContainerStyle={styles.question} keyboardShouldPersistTaps="handled">
          {question ? (
            <QuestionView
              key={String(question.id)}
              question={question}
              number={index + 1}
              answer={answers[String(question.id)] ?? ''}
              locked={locked}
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

  // The clock and the hand-in button are set whatever the body shows, so `onHandInPress` can also
  // be called while no attempt is open.
  return (
    <BaseScreen
      ref={screen}
      avoidKeyboard
      navigationOptions={{
        titleComponent: (
          <View style={styles.clock}>
            <Ionicons name="time-outline" size={16} color={strongText} />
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
 * The view is controlled from outside: it shows `answer` and reports changes, but stores nothing.
 */
interface QuestionViewProps {
  question: ExamQuestion;
  /**
   * One-based, so index 0 arrives as 1; used in the heading and the test id.
   */
  number: number;
  /**
   * A string for every kind of question. For choices, `isOptionChosen` and `answerAfterTap`
   * interpret it; for written ones it is the text itself.
   */
  answer: string;
  /** Past the deadline: shown, no longer changed. */
  locked: boolean;
  /**
   * Receives the complete new answer, not the option tapped or the characters added.
   */
  onAnswer: (text: string) => void;
}

/**
 * The kind selects the controls: 'single', 'many' and 'judge' get options, 'text' and 'essay' an
 * input. For 'other' neither the heading nor a control is drawn.
 */
function QuestionView({ question, number, answer, locked, onAnswer }: QuestionViewProps) {
  // Used for the essay box, which is window height minus 270 minus keyboard, but at least 120. At
  // a height of 800 that gives 530 with the keyboard closed, 230 with one of 300, and 120 with one
  // of 450, where the difference would be just 80. A 'text' box stays at 100.
  const { height } = useAppWindow();
  // The essay box leaves room above an open keyboard for itself and the footer.
  const keyboard = useKeyboardInset();
  const kind = questionKind(question.type);
  const label = answerTypeLabel(question.type);
  // Number 3 with a name shown as 'A' and a score shown as 5 gives '3：A (5分)'.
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
            // Worked out from the answer string on each render, so the marks follow `answer`
            // without a selection state that could drift from it.
            const chosen = isOptionChosen(question.type, answer, option);
            const color = chosen ? CHOSEN : UNCHOSEN;
            // Serves as badge letter, spoken label and part of the key; the position is added to
            // the key because flags might repeat.
            const flag = displayText(option.itemflag);
            const name = displayText(option.name);
            return (
              <Pressable
                key={`${flag}-${at}`}
                accessibilityRole={kind === 'many' ? 'checkbox' : 'radio'}
                accessibilityLabel={`${flag} ${name}`}
                aria-checked={chosen}
                aria-disabled={locked}
                disabled={locked}
                style={styles.option}
                onPress={() => onAnswer(answerAfterTap(question, answer, option))}
              >
                <View style={[styles.badge, { borderColor: color, backgroundColor: chosen ? CHOSEN : white }]}>
                  <Text style={[styles.badgeText, { color: chosen ? white : UNCHOSEN }]}>{flag}</Text>
                </View>
                <Text style={[styles.optionText, { color: chosen ? CHOSEN : secondaryText }]}>{name}</Text>
              </Pressable>
            );
          })
        : null}
      {kind === 'text' || kind === 'essay' ? (
        <TextInput
          multiline
          placeholder="请输入答案 . . ."
          placeholderTextColor={lightHint}
          value={answer}
          editable={!locked}
          onChangeText={onAnswer}
          textAlignVertical="top"
          style={[styles.input, kind === 'essay' ? { height: Math.max(120, height - 270 - keyboard) } : styles.fill]}
        />
      ) : null}
    </View>
  );
}


/**
 * Tabular digits share one width, so the clock does not shift as it counts. `move` fills the
 * footer's height and is at least 70 wide, which makes the touch area larger than its text.
 */
const styles = StyleSheet.create({
  waiting: { flexDirection: 'row', alignItems: 'center', backgroundColor: waitingBackground, paddingHorizontal: 15, paddingVertical: 10 },
  waitingText: { flex: 1, marginLeft: 6, fontSize: 14, lineHeight: 20, color: waitingText },
  clock: { flexDirection: 'row', alignItems: 'center' },
  clockText: { marginLeft: 4, fontSize: 16, color: strongText, fontVariant: ['tabular-nums'] },
  handIn: { fontSize: 16, color: blueText },
  page: { flex: 1, backgroundColor: white },
  question: { padding: 15 },
  typeLabel: { alignSelf: 'flex-start', borderWidth: 1, borderColor: blueText, borderRadius: 3, paddingHorizontal: 6, paddingVertical: 1, marginBottom: 10 },
  typeLabelText: { fontSize: 12, color: blueText },
  title: { fontSize: 16, color: strongText, lineHeight: 24, marginBottom: 14 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  badge: { width: 26, height: 26, borderRadius: 13, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  badgeText: { fontSize: 13 },
  optionText: { flex: 1, fontSize: 15, lineHeight: 21 },
  input: { borderWidth: 1, borderColor: splitLine, borderRadius: 4, padding: 10, fontSize: 15, color: strongText },
  fill: { height: 100 },
  footer: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: splitLine,
    backgroundColor: white,
    paddingHorizontal: 15,
  },
  move: { flexDirection: 'row', alignItems: 'center', height: '100%', minWidth: 70 },
  moveRight: { justifyContent: 'flex-end' },
  moveText: { fontSize: 15, color: blueText },
  position: { fontSize: 15, color: secondaryText },
});
