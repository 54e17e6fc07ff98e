/*
 * Lets a trainee rate one class course, or look at the rating already given. The course comes from
 * the route or is fetched by its ids, then its questions are loaded and the opening answers
 * chosen: the saved ones for a rated course, otherwise blanks overlaid with what the device kept.
 * Each change passes through `choose`, which updates the ref, the state and the kept copy
 * together. `submit` checks, sends, drops the kept copy, refreshes the opener and closes after a
 * delay; a ref locks it from the request until the form closes or the save fails.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { idParam, type MainStackParamList } from '@/navigation/routes';
import { mapData, refusal } from '@/core/apiResult';
import { displayText, isRecord } from '@/core/replyData';
import { ActionButton } from '@/widgets/ActionButton';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';
import { backgroundColor, blueText, bodyText, essayFocusBorder, faintText, gradePink, gradeRed, lightShade, linkDivider, mutedText, panelBackground, secondaryText, splitLine, strongText, white } from '@/widgets/theme';
import { ToastUtil } from '@/widgets/ToastUtil';
import { useChangeKey } from '@/widgets/useChangeKey';
import { useRecordLoad } from '@/widgets/useRecordLoad';

import { dropAnswers, type FormAnswers, gradeForm, keepAnswers, loadAnswers, withKept } from './keptAnswers';
import { findEvaluateQuestionList, getClassCourse, saveResearch } from './surveyApi';
import {
  evaluationBasics,
  evaluationControl,
  evaluationEntries,
  type EvaluationSection,
  evaluationSections,
  firstUnanswered,
  isRated,
  type ResearchQuestion,
  savedAnswers,
} from './surveyLogic';

type Nav = NativeStackNavigationProp<MainStackParamList, 'TrainGrade'>;

export const EMPTY_RATING_TEXT = '评分不能为空！';
/**
 * Counted from when the save has been answered and the kept answers dropped, not from the press.
 */
export const CLOSE_AFTER_SAVE_MS = 2000;

/** What the form opens with: the class course, its questions and the answers to show. */
interface GradeOpening {
  course: Record<string, unknown>;
  questions: ResearchQuestion[];
  start: FormAnswers;
  /**
   * Taken from the course just loaded, so `onRecord` need not wait for the `item` state to change.
   */
  rated: boolean;
  /**
   * Names the kept entry by course and paper: course 2061 with paper 9161 gives `grade:2061:9161`.
   */
  formKey: string;
}

const PREFACE = '为提高培训课程质量，提升培训工作素质，请您协助填写，留下您宝贵的意见，以便我们的培训工作越做越好，谢谢！';

export function TrainGrade() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<MainStackParamList, 'TrainGrade'>>();
  // A record passed in memory spares the class course request; anything that is not a record
  // counts as not handed over.
  const handed = isRecord(route.params?.item) ? route.params.item : null;
  // An address (a reload, a restart) carries the ids only: the class course is asked for again.
  const faceCourseId = idParam(route.params?.faceCourseId);
  const classCourseId = idParam(route.params?.classCourseId);
  const refreshParam = route.params?.refreshData;
  // A callback exists only when the opener passed one in memory. Any other value is treated as no
  // callback, so the call after saving is simply skipped.
  const refreshData = typeof refreshParam === 'function' ? refreshParam : undefined;
  const screen = useRef<BaseScreenHandle>(null);
  const [item, setItem] = useState<Record<string, unknown> | null>(handed);
  // Follows the `item` state, so a form opened by ids takes its mode from the course that
  // `onRecord` stores.
  const readOnly = isRated(item?.answerstate);
  const [answers, setAnswers] = useState<Record<string, string>>({});
  // Holds the same answers as the state but changes at once. Two changes before a render would
  // otherwise both start from the old state, and the second would lose the first.
  const answersNow = useRef<FormAnswers>({});
  const [busy, setBusy] = useState(false);
  const [focusedEssay, setFocusedEssay] = useState<string | null>(null);
  // From the save request until the form closes: no second submission.
  const locked = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const paperId = item?.after_class_evaluation;
  const resourceId = item?.id;
  // Null until a course is known; `choose` and `submit` then leave the kept answers alone.
  const form = item ? gradeForm(displayText(resourceId), displayText(paperId)) : null;

  // The class course (unless it was handed over), then its form and what was being filled in it.
  const handedKey = useChangeKey(handed);
  // All inputs that decide which course is shown go into one string. JSON keeps their borders, so
  // ids "12" and "3" cannot read the same as "1" and "23".
  const load = useRecordLoad<GradeOpening>({
    key: JSON.stringify([handedKey, faceCourseId, classCourseId]),
    load: async () => {
      let course = handed;
      if (!course) {
        // Both ids are needed: the first fetches the training, the second picks the row inside it.
        if (faceCourseId === null || classCourseId === null) return refusal('获取参数错误！');
        const found = await getClassCourse(faceCourseId, classCourseId);
        if (!found.ok) return found;
        course = found.data;
      }
      // The paper and course ids go out as the course record holds them, numbers staying numbers;
      // the text forms are used just for the storage key.
      const result = await findEvaluateQuestionList({
        evaluatePaperId: course.after_class_evaluation ?? '',
        resource_id: course.id ?? '',
        flag: 'evaluate',
      });
      if (!result.ok) return result;
      const rated = isRated(course.answerstate);
      const formKey = gradeForm(displayText(course.id), displayText(course.after_class_evaluation));
      // One empty answer per question. `withKept` copies kept answers only for ids already
      // present, so this map decides which survive: with questions 1 and 2, kept answers for 1 and
      // 9 yield the kept 1 and an empty 2.
      const blank = Object.fromEntries(result.data.map((q) => [q.id, '']));
      // A rated course shows the server's answers and never reads the device. An unrated one
      // ignores any saved answer in the reply and starts from the blanks.
      const start = rated ? savedAnswers(result.data) : withKept(blank, await loadAnswers(formKey));
      return mapData(result, (questions) => ({ course, questions, start, rated, formKey }));
    },
    onRecord: ({ course, start, rated, formKey }) => {
      setItem(course);
      // Rated meanwhile: what was being filled is not needed any more.
      if (rated) void dropAnswers(formKey);
      // The ref must be set along with the state, or the first change would be spread over an
      // empty map and wipe the answers just loaded.
      answersNow.current = start;
      setAnswers(start);
    },
    onFailure: ({ message }) => screen.current?.toast.show(message),
  });
  // Null means no questions to draw yet, which is what selects between the loading or failure view
  // and the form.
  const questions = load.record?.questions ?? null;
  // A refusal shows until the next try goes out.
  const failure = load.busy ? undefined : load.failure;
  const retry = load.retry;

  // Leaving first cancels the pending close, which would otherwise close the screen below.
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  // Serves both option taps and essay typing. It builds a new object rather than changing the old
  // one, since React skips a render when the state reference is unchanged.
  const choose = (question: ResearchQuestion, answer: string) => {
    const after = { ...answersNow.current, [question.id]: answer };
    answersNow.current = after;
    setAnswers(after);
    // A rated form is never sent from here, so it must leave nothing on the device. The promise
    // needs no handling because `keepAnswers` swallows its own failures.
    if (form !== null && !readOnly) void keepAnswers(form, after);
  };

  const submit = async () => {
    // The lock is a ref so that a second press in the same render already sees it; `busy` would
    // still read false there.
    if (!questions || locked.current) return;
    setBusy(true);
    // Questions without a control are skipped, since the user could not answer them. Essays do
    // count: an empty suggestion stops the submission just like a missing choice.
    if (firstUnanswered(questions, answers, (q) => evaluationControl(q) !== null)) {
      setBusy(false);
      ToastUtil.showShort(EMPTY_RATING_TEXT);
      return;
    }
    // Set only after the check has passed, so an incomplete form can be pressed again. After a
    // successful save it stays set although `busy` is cleared, which covers the wait before
    // closing.
    locked.current = true;
    const result = await saveResearch({
      resource_id: resourceId,
      paper_id: paperId,
      questionAnswer: evaluationEntries(questions, answers),
    });
    setBusy(false);
    screen.current?.toast.show(result.message);
    if (!result.ok) {
      // A refused save reopens the way for another try; the answers remain both on screen and on
      // the device.
      locked.current = false;
      return;
    }
    // Also cancels a write still queued from the last keystroke, which could otherwise restore the
    // answers after the save.
    if (form !== null) await dropAnswers(form);
    refreshData?.();
    // The handle is kept for the unmount cleanup and cleared once the timer fires.
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      // A form opened by its address may have no screen beneath it; it then stays open, still
      // locked.
      if (navigation.canGoBack()) navigation.goBack();
    }, CLOSE_AFTER_SAVE_MS);
  };

  const basics = evaluationBasics(item);

  let content;
  if (questions === null) {
    // The retry view is for a failed load that is not being repeated; the first load and each
    // retry show the loading view.
    content = failure !== undefined ? <EmptyView refreshing={false} onRefresh={retry} message={failure} /> : <LoadingView />;
  } else {
    content = (
      <View style={styles.page}>
        <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="train-grade">
          <View style={styles.titleBand}>
            <View style={styles.doubleLine} />
            <Text style={styles.formTitle} accessibilityRole="header">
              培训课程评价表
            </Text>
            <View style={styles.doubleLine} />
          </View>
          <View style={styles.thinLine} />
          <Caption icon="information-circle-outline" text="基本信息" />
          <View style={styles.block}>
            <Text style={styles.basic}>{'课程名称：' + basics.title}</Text>
            <Text style={styles.basic}>{'授课讲师：' + basics.teacher}</Text>
            <Text style={styles.basic}>{'培训日期：' + basics.start + '~' + basics.end}</Text>
          </View>
          <Caption icon="document-text-outline" text="前言" />
          <View style={styles.block}>
            <Text style={styles.preface}>{PREFACE}</Text>
          </View>
          <View style={styles.band} />
          {evaluationSections(questions).map((section) => (
            <Section
              key={section.code}
              section={section}
              answers={answers}
              focusedEssay={focusedEssay}
              onChoose={choose}
              onFocusEssay={setFocusedEssay}
            />
          ))}
        </ScrollView>
        {readOnly ? null : <ActionButton title="提交评估表" onPress={() => void submit()} style={styles.button} />}
        {busy ? (
          <View style={styles.overlay} testID="grade-busy">
            <ActivityIndicator size="large" color={white} accessibilityLabel="提交中" />
          </View>
        ) : null}
      </View>
    );
  }

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '评分' }} avoidKeyboard>
      {content}
    </BaseScreen>
  );
}

function Caption({ icon, text }: { icon: 'information-circle-outline' | 'document-text-outline'; text: string }) {
  return (
    <View style={styles.caption}>
      <Ionicons name={icon} size={16} color={mutedText} aria-hidden />
      <Text style={styles.captionText}>{text}</Text>
    </View>
  );
}

interface SectionProps {
  section: EvaluationSection;
  answers: Readonly<Record<string, string>>;
  focusedEssay: string | null;
  onChoose: (question: ResearchQuestion, answer: string) => void;
  onFocusEssay: (id: string) => void;
}

/**
 * Draws one category without holding state of its own: choices, typed text and focus all go up to
 * the form. A section with no shown questions still draws its heading.
 */
function Section({ section, answers, focusedEssay, onChoose, onFocusEssay }: SectionProps) {
  return (
    <View testID={`grade-section-${section.code}`}>
      <View style={styles.sectionCaption}>
        <View style={styles.blueBar} />
        <Text style={styles.sectionTitle}>{section.heading}</Text>
      </View>
      {section.items.map(({ question, number, control }) => {
        // The number runs on across the sections. It is also part of the accessibility label, so
        // essays are found by texts such as "2、建议".
        const title = number + '、' + question.name;
        const answer = answers[question.id] ?? '';
        return (
          <View key={question.id} style={styles.question}>
            <Text style={styles.questionTitle}>{title}</Text>
            {control === 'essay' ? (
              <TextInput
                style={[styles.essay, focusedEssay === question.id && styles.essayFocused]}
                multiline
                value={answer}
                onChangeText={(text) => onChoose(question, text)}
                onFocus={() => onFocusEssay(question.id)}
                placeholder="请输入您的建议 . . ."
                placeholderTextColor={faintText}
                accessibilityLabel={title}
                textAlignVertical="top"
              />
            ) : (
              <View style={control === 'column' ? styles.column : styles.row} accessibilityRole="radiogroup" accessibilityLabel={title}>
                {question.options.map((option, index) => {
                  // An unanswered question has the empty answer, so without the first test an
                  // option lacking an id would appear chosen. The press handler refuses such
                  // options for the same reason.
                  const chosen = option.id !== '' && option.id === answer;
                  return (
                    <Pressable
                      key={option.id || index}
                      accessibilityRole="radio"
                      accessibilityLabel={option.content}
                      aria-checked={chosen}
                      // Choosing again keeps the choice: a rating can change but not be cleared.
                      onPress={() => option.id !== '' && onChoose(question, option.id)}
                      style={styles.option}
                    >
                      <View style={[styles.ring, chosen && styles.ringChosen]}>
                        <View style={[styles.circle, chosen && styles.circleChosen]} />
                      </View>
                      <Text style={styles.optionText}>{option.content}</Text>
                    </Pressable>
                  );
                })}
              </View>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  titleBand: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  doubleLine: { width: 30, height: 5, borderTopWidth: 1, borderBottomWidth: 1, borderColor: faintText, marginHorizontal: 10 },
  formTitle: { fontSize: 18, fontWeight: '600', color: strongText },
  thinLine: { height: StyleSheet.hairlineWidth, backgroundColor: splitLine },
  caption: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8, backgroundColor: panelBackground },
  captionText: { marginLeft: 6, fontSize: 14, color: secondaryText },
  block: { paddingHorizontal: 15, paddingVertical: 10 },
  basic: { fontSize: 14, color: bodyText, lineHeight: 24 },
  preface: { fontSize: 14, color: bodyText, lineHeight: 22 },
  band: { height: 10, backgroundColor },
  sectionCaption: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingTop: 14, paddingBottom: 4 },
  blueBar: { width: 4, height: 16, backgroundColor: blueText, marginRight: 8 },
  sectionTitle: { fontSize: 16, fontWeight: '600', color: strongText },
  question: { paddingHorizontal: 15, paddingVertical: 8 },
  questionTitle: { fontSize: 15, color: strongText, marginBottom: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  column: { flexDirection: 'column' },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, marginRight: 16 },
  ring: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginRight: 6 },
  ringChosen: { backgroundColor: gradePink },
  circle: { width: 14, height: 14, borderRadius: 7, backgroundColor: linkDivider },
  circleChosen: { backgroundColor: gradeRed },
  optionText: { fontSize: 14, color: bodyText },
  essay: { height: 80, borderWidth: 1, borderColor: splitLine, borderRadius: 4, padding: 8, fontSize: 14, color: strongText },
  essayFocused: { borderColor: essayFocusBorder },
  button: { height: 44 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: lightShade,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
