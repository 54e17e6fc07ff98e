/*
 * Shows one survey with its questions, collects the answers and sends them. The paper and the
 * questions load separately under the same id, and the paper's status decides whether the form may
 * be sent. Each answer goes into a ref, into state for drawing and, unless the survey is known to
 * be taken, into the kept answers, which are laid over the saved ones at the next load. Submitting
 * asks for confirmation, checks for gaps, saves, drops the kept answers on success and opens the
 * result page.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { idParam, type MainStackParamList } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { mapData, refusal } from '@/core/apiResult';
import { ActionButton } from '@/widgets/ActionButton';
import { AlertModal, type AlertModalHandle } from '@/widgets/AlertModal';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';
import { validityText } from '@/widgets/InvestigationResearchCell';
import { backgroundColor, blueText, faintText, secondaryText, splitLine, strongText, white } from '@/widgets/theme';
import { ToastUtil } from '@/widgets/ToastUtil';
import { useRecordLoad, useWhileOpen } from '@/widgets/useRecordLoad';

import { dropAnswers, keepAnswers, loadAnswers, surveyForm, withKept } from './keptAnswers';
import { findEvaluateQuestionList, getEvaluatePaper, saveResearch, type SurveyPaper } from './surveyApi';
import {
  firstUnanswered,
  isOptionChosen,
  isSurveyTypeShown,
  type ResearchQuestion,
  savedAnswers,
  surveyEntries,
  surveyTypeLabel,
  tapSurveyOption,
} from './surveyLogic';

type Nav = NativeStackNavigationProp<MainStackParamList, 'InvestigationResearchDetail'>;

const { ManyChoose, QuestionAnswer } = AppConfig.ExaminationQuestionType;

export const INCOMPLETE_TEXT = '您还有未完成的调查项目！';
const PARAM_ERROR = '获取参数错误！';

export function InvestigationResearchDetail() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<MainStackParamList, 'InvestigationResearchDetail'>>();
  // A null id does not return early, because hooks must run in the same order on every render.
  // Both loads answer it with a refusal instead.
  const paperId = idParam(route.params?.evaluatePaperId);
  const screen = useRef<BaseScreenHandle>(null);
  const whileOpen = useWhileOpen();
  const alert = useRef<AlertModalHandle>(null);
  // Answers by question id, for drawing. Each write also goes to the ref below, and the two must
  // stay equal.
  const [answers, setAnswers] = useState<Record<string, string>>({});
  // Taps in quick succession each build on the one before, not on the last render.
  const answersNow = useRef<Record<string, string>>({});
  // The last refusal of either request since the last retry.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Set when a save starts and cleared only when it is refused. After a success it stays true, so
  // the button remains disabled while this screen is still mounted under the result page.
  const [sending, setSending] = useState(false);

  // Remembers the message as well as showing it, because the error page needs its text after the
  // toast has gone.
  const refuse = ({ message }: { message: string }) => {
    screen.current?.toast.show(message);
    setFailure(message);
  };

  // Both requests go out at once; each part fills in as its reply arrives.
  const questionsLoad = useRecordLoad<{ questions: ResearchQuestion[]; start: Record<string, string> }>({
    key: paperId ?? '',
    load: async () => {
      if (paperId === null) return refusal(PARAM_ERROR);
      const result = await findEvaluateQuestionList({ evaluatePaperId: paperId });
      // A refused request is passed on before the kept answers are read, so they stay untouched
      // for the next try.
      if (!result.ok) return result;
      // Answers being filled before a reload or a restart come back over the saved ones.
      const kept = await loadAnswers(surveyForm(paperId));
      return mapData(result, (questions) => ({ questions, start: withKept(savedAnswers(questions), kept) }));
    },
    onRecord: ({ start }) => {
      // The ref has to start from the loaded answers too. With a start of {q1: 'a'}, answering q2
      // with 'b' gives both entries; from a ref left at {} the same tap would give q2 alone and q1
      // would vanish.
      answersNow.current = start;
      setAnswers(start);
    },
    onFailure: refuse,
  });
  const paperLoad = useRecordLoad<SurveyPaper>({
    key: paperId ?? '',
    load: () => (paperId === null ? Promise.resolve(refusal(PARAM_ERROR)) : getEvaluatePaper(paperId)),
    onRecord: (record) => {
      // A survey taken meanwhile (elsewhere, or by a save whose reply was lost) is not filled again.
      if (paperId !== null && record.researchstatus !== AppConfig.researchStatus.researchStatus_0) void dropAnswers(surveyForm(paperId));
    },
    // A missing id is told once.
    onFailure: (refused) => (paperId === null ? undefined : refuse(refused)),
  });
  const paper = paperLoad.record;
  // Null means not loaded, while an empty array is a loaded survey without questions. The error
  // page and the submit check depend on that difference.
  const questions = questionsLoad.record?.questions ?? null;

  const retryQuestions = questionsLoad.retry;
  const retryPaper = paperLoad.retry;
  // Clears the failure first, so the page replaces the error view while the requests run, then
  // retries both loads, whichever of them was refused.
  const retry = useCallback(() => {
    setFailure(undefined);
    retryQuestions();
    retryPaper();
  }, [retryQuestions, retryPaper]);

  // What the user has filled so far, kept as they go while the survey can still be sent.
  const taken = paper !== null && paper.researchstatus !== AppConfig.researchStatus.researchStatus_0;
  // Merges one answer into the newest set. Two calls before a render, q1 'a' then q2 'b', end as
  // {q1: 'a', q2: 'b'}, since the second reads the ref the first has just written. While the paper
  // has not arrived, `taken` is false and answers are already kept; if it then turns out to be
  // taken, its `onRecord` drops them.
  const answerWith = (question: ResearchQuestion, next: string) => {
    const after = { ...answersNow.current, [question.id]: next };
    answersNow.current = after;
    setAnswers(after);
    if (paperId !== null && !taken) void keepAnswers(surveyForm(paperId), after);
  };

  // Not the plain opposite of `taken`: without a paper both are false, so answers can be filled in
  // and kept, but nothing can be sent until the status is known.
  const open = paper !== null && paper.researchstatus === AppConfig.researchStatus.researchStatus_0;

  const submit = async () => {
    if (!questions || paperId === null) return;
    // The check is given the test for shown types because a choice question of a type not shown is
    // drawn without options, and the user would have no way to answer it.
    if (firstUnanswered(questions, answers, (q) => isSurveyTypeShown(q.type))) {
      alert.current?.showModal('', INCOMPLETE_TEXT, [{ text: '确认' }]);
      return;
    }
    // Comes after the check for gaps, so an incomplete form leaves the button usable.
    setSending(true);
    // A saved survey's kept answers go even when the user has left; the thank-you page only opens
    // over a survey still shown.
    const saved = saveResearch({ paper_id: paperId, questionAnswer: surveyEntries(questions, answers) }).then(async (result) => {
      if (result.ok) await dropAnswers(surveyForm(paperId));
      return result;
    });
    // Waits for the whole chain, so on success the kept answers are already dropped when the
    // result page opens.
    const result = await whileOpen(saved);
    if (result.ok) {
      navigation.navigate('InvestigationResearchResult');
      return;
    }
    // A refusal frees the button for another try; the answers stay both on screen and in the kept
    // copy.
    setSending(false);
    screen.current?.toast.show(result.message);
  };

  const onSubmit = () => {
    // One save at a time; a taken survey is shown, not sent.
    if (!open || sending) return;
    ToastUtil.confirm('您确定要提交试卷吗？', () => void submit());
  };

  // The error view replaces the whole page when a request was refused and either part is missing,
  // even if the other part has loaded. With both parts present, a refusal shows only as a toast.
  const broken = failure !== undefined && (paper === null || questions === null);

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '调研详情' }} avoidKeyboard>
      {broken ? (
        <EmptyView refreshing={false} onRefresh={retry} message={failure} />
      ) : (
        <>
          <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="survey-detail">
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                {paper?.title ?? ''}
              </Text>
              <Text style={styles.info}>{paper ? validityText(paper.start_date, paper.end_date) : ''}</Text>
              <Text style={styles.info}>{paper ? '简介 : ' + paper.descr : ''}</Text>
            </View>
            {(questions ?? []).map((question, index) => (
              <View key={question.id}>
                <View style={styles.band} />
                <SurveyQuestionView
                  question={question}
                  number={index + 1}
                  answer={answers[question.id] ?? ''}
                  onAnswer={(next) => answerWith(question, next)}
                />
              </View>
            ))}
          </ScrollView>
          <ActionButton
            title={open ? '提交问卷' : '已参加'}
            isDisable={!open || sending}
            onPress={onSubmit}
            style={styles.button}
          />
        </>
      )}
      <AlertModal ref={alert} />
    </BaseScreen>
  );
}

interface QuestionProps {
  question: ResearchQuestion;
  number: number;
  answer: string;
  /**
   * Receives the question's whole new answer, not just the option tapped, and the parent stores it
   * in place of the old one.
   */
  onAnswer: (answer: string) => void;
}

/**
 * Holds no state of its own: the answer comes from the parent and each change goes back up. Essay
 * questions get a text box, other shown types get options, and the rest show their title alone.
 */
function SurveyQuestionView({ question, number, answer, onAnswer }: QuestionProps) {
  const label = surveyTypeLabel(question.type);
  // Number 2, name 'A' and label 'B' give '2、A (B)'; without a label the brackets are left out,
  // giving '2、A'.
  const title = number + '、' + question.name + (label ? ' (' + label + ')' : '');
  const multiple = question.type === ManyChoose;
  return (
    <View style={styles.question} testID={`survey-question-${number}`}>
      <Text style={styles.questionTitle}>{title}</Text>
      {question.type === QuestionAnswer ? (
        <TextInput
          style={styles.essay}
          multiline
          value={answer}
          onChangeText={onAnswer}
          placeholder="请输入答案 . . ."
          placeholderTextColor={faintText}
          accessibilityLabel={title}
          textAlignVertical="top"
        />
      ) : isSurveyTypeShown(question.type) ? (
        question.options.map((option, index) => {
          // One answer string covers the whole question, so each option works out from it whether
          // it is chosen, also when several are.
          const chosen = isOptionChosen(question.type, answer, option.id);
          const color = chosen ? blueText : faintText;
          // An option with an empty id is still drawn, keyed by its position, but a tap on it does
          // nothing because there is no id to record.
          return (
            <Pressable
              key={option.id || index}
              accessibilityRole={multiple ? 'checkbox' : 'radio'}
              accessibilityLabel={option.content}
              aria-checked={chosen}
              onPress={() => option.id !== '' && onAnswer(tapSurveyOption(question.type, answer, option.id))}
              style={styles.option}
            >
              <View style={[styles.circle, { borderColor: color }]}>{chosen ? <View style={styles.dot} /> : null}</View>
              <Text style={[styles.optionText, { color }]}>{option.content}</Text>
            </Pressable>
          );
        })
      ) : null}
    </View>
  );
}

/**
 * The circle's border colour is left to the option row, which sets it by whether the option is
 * chosen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  header: { padding: 15 },
  title: { fontSize: 20, color: strongText, fontWeight: '600', marginBottom: 10 },
  info: { fontSize: 14, color: secondaryText, marginTop: 5 },
  band: { height: 10, backgroundColor },
  question: { paddingHorizontal: 15, paddingVertical: 12 },
  questionTitle: { fontSize: 16, color: strongText, marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  circle: { width: 16, height: 16, borderRadius: 8, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: blueText },
  optionText: { flex: 1, fontSize: 15 },
  essay: {
    height: 100,
    borderWidth: 1,
    borderColor: splitLine,
    borderRadius: 4,
    padding: 8,
    fontSize: 15,
    color: strongText,
  },
  button: { height: 40 },
});
