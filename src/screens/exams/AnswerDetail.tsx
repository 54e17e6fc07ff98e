/*
 * Shows the answers given in one exam attempt, spread over swipeable tabs. The route supplies a
 * paper id and an attempt value; a tab sends both with its own tag through `fetchAnswerList`, and
 * `answerHeader` turns the returned records into the one whose totals head the page. A 'choice'
 * tab then draws a strip of numbered squares with one question open beneath it, while a tab with
 * another view lists its questions with the answer text. The answers are only displayed: the state
 * held here is the tab position and, inside a choice tab, the open question.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useIndexParam } from '@/navigation/indexParam';
import { idParam, type MainStackParamList } from '@/navigation/routes';
import { codeIs, questionTypeLabel } from '@/core/AppConfig';
import { refusal } from '@/core/apiResult';
import { appState } from '@/core/appState';
import { displayText, recordOr, recordsOf } from '@/core/replyData';
import { BaseScreen, useScreenToast } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';
import { SwipeTabs } from '@/widgets/SwipeTabs';
import { answerRed, backgroundColor, blueText, bodyText, faintText, panelBackground, secondaryText, splitLine, strongText, white } from '@/widgets/theme';
import { useRecordLoad } from '@/widgets/useRecordLoad';

import { fetchAnswerList } from './examApi';
import {
  answerDetailTabs,
  answerHeader,
  type AnswerOptionColumns,
  type AnswerRecord,
  isRecordRight,
  myContent,
  PARAM_ERROR,
} from './examLogic';


/**
 * Element type of the tab table itself, so a change to `answerDetailTabs` reaches the props below
 * without a second declaration to keep in step.
 */
type Tab = (typeof answerDetailTabs)[number];

const shown = displayText;

/**
 * `SwipeTabs` gets just a key and a title. The key is the tab's name, which `renderTab` uses to
 * find the full entry again, so the names must stay unique. Built at module level, the array keeps
 * its identity between renders.
 */
const ANSWER_TABS = answerDetailTabs.map((tab) => ({ key: tab.name, title: tab.label }));

/** One attempt's answers in four tabs by question kind. */
export function AnswerDetail() {
  // The initializer below runs once, so the paper id and the attempt value stay fixed for the life
  // of the screen, whatever later happens to the route parameters.
  const route = useRoute<RouteProp<MainStackParamList, 'AnswerDetail'>>();
  const [opening] = useState(() => ({ paperId: idParam(route.params?.paper_id), examTime: route.params?.examTime }));
  // The tab shown is in the address, so a reload comes back to it.
  const [index, setIndex] = useIndexParam('selectedIndex', ANSWER_TABS.length);

  return (
    <BaseScreen navigationOptions={{ title: '答题详情' }}>
      <SwipeTabs
        tabs={ANSWER_TABS}
        index={index}
        onIndexChange={setIndex}
        renderTab={(key) => {
          // Only the key comes back from `SwipeTabs`, while `AnswerTab` needs the tag and the view
          // as well. `find` may give undefined, and an unmatched key then draws nothing.
          const tab = answerDetailTabs.find((each) => each.name === key);
          return tab ? <AnswerTab tab={tab} paperId={opening.paperId} examTime={opening.examTime} /> : null;
        }}
      />
    </BaseScreen>
  );
}

/**
 * What a tab needs for its own request; the tabs share no loaded data.
 */
interface AnswerTabProps {
  tab: Tab;
  /**
   * Null means that the route gave no usable id. The tab then makes no request and stays blank.
   */
  paperId: string | null;
  /**
   * Passed on in whatever type the route carried; only undefined and null are replaced, by an
   * empty string, when the request is built.
   */
  examTime: unknown;
}

/**
 * Loads one tab and picks its view. The tests run in a fixed order: first a failure with nothing
 * to show, then a missing header, then the view kind. Moving the header test up could leave a
 * failed tab blank, with no message and no way to retry.
 */
function AnswerTab({ tab, paperId, examTime }: AnswerTabProps) {
  const toast = useScreenToast();
  const load = useRecordLoad<AnswerRecord[]>({
    key: tab.name,
    // A missing id resolves to a refusal instead of throwing, so it has the same shape as a
    // refused request and needs no separate error path.
    load: () => {
      if (paperId === null) return Promise.resolve(refusal(PARAM_ERROR));
      return fetchAnswerList({
        tag: tab.tag,
        paper_id: paperId,
        answer_times: examTime === undefined || examTime === null ? '' : examTime,
        resourceId: appState.resourceId,
      });
    },
    // The restriction to the first tab holds only for a missing id, where every tab that loads
    // would report the same error. With an id, a tab reports its own failure, since one request
    // may fail while the others succeed.
    onFailure: ({ message }) => {
      // One toast for the screen, not one per tab.
      if (paperId !== null || tab.name === answerDetailTabs[0].name) toast(message);
    },
  });
  // With no record yet, an empty list stands in, so the failure test and `answerHeader` can work
  // on an array in both cases.
  const records = load.record ?? [];

  // Without the attempt's ids the tabs stay blank.
  if (paperId !== null && load.failure !== undefined && records.length === 0) {
    // Reached only with an empty list: if records are present, a failure leaves them on screen and
    // shows up as the toast alone.
    return <EmptyView refreshing={false} onRefresh={load.retry} message={load.failure} style={styles.blank} />;
  }
  const header = answerHeader(records);
  if (!header) return <View style={styles.blank} testID={`answer-tab-${tab.name}`} />;
  // Any view other than 'choice' ends up in `TextView`, so a new view kind needs its own branch
  // here.
  return tab.view === 'choice' ? (
    <ChoiceView records={records} header={header} testID={`answer-tab-${tab.name}`} />
  ) : (
    <TextView records={records} header={header} testID={`answer-tab-${tab.name}`} />
  );
}

/**
 * The totals come from the header record and are not counted from the list. With a `count_score`
 * shown as 10 and a `sum_score` shown as 50, the right side reads '10道题目(总分值50分)'.
 */
function HeaderLine({ left, header }: { left: string; header: AnswerRecord }) {
  return (
    <View style={styles.headerLine}>
      <Text style={styles.headerLeft}>{left}</Text>
      <Text style={styles.headerRight}>
        {shown(header.count_score) + '道题目' + '(总分值' + shown(header.sum_score) + '分)'}
      </Text>
    </View>
  );
}

/**
 * Shared by both views, so that `AnswerTab` can hand either one the same data.
 */
interface ViewProps {
  records: AnswerRecord[];
  /**
   * Derived from `records` in the same render, so totals and questions belong to the same reply.
   */
  header: AnswerRecord;
  /**
   * Built from the tab name and equal to the id of the blank placeholder, so a test finds the tab
   * under one id whether or not it has content.
   */
  testID: string;
}

/**
 * Keeps the strip and the open question in step through one position: a press on a square stores
 * its index, and the block below reads the record at that index.
 */
function ChoiceView({ records, header, testID }: ViewProps) {
  // Zero-based, while the labels and test ids add one: index 0 is announced as '第1题'.
  const [selected, setSelected] = useState(0);
  // A position past the end falls back to the first record. For an empty list the result is
  // undefined, and the question block is left out.
  const record = records[selected] ?? records[0];
  // Taken from the header, so it holds for the whole tab and not per question. Unless it matches
  // '1', no option gets marked, yet the squares still show right or wrong.
  const showAnswer = codeIs(header.show_answer, '1');
  return (
    <ScrollView style={styles.page} testID={testID}>
      <HeaderLine left="选择题目总共" header={header} />
      <View style={styles.halves}>
        <View style={styles.half}>
          <Text style={styles.halfLabel}>正确答题</Text>
          <Text style={[styles.halfValue, { color: blueText }]}>{shown(header.right_num) + '题'}</Text>
        </View>
        <View style={styles.halfSplit} />
        <View style={styles.half}>
          <Text style={styles.halfLabel}>错误答题</Text>
          <Text style={[styles.halfValue, { color: answerRed }]}>{shown(header.wrong_num) + '题'}</Text>
        </View>
      </View>
      <View style={styles.legend}>
        <View style={[styles.legendSquare, { borderColor: blueText }]} />
        <Text style={styles.legendText}>正确答案</Text>
        <View style={[styles.legendSquare, styles.legendGap, { borderColor: answerRed }]} />
        <Text style={styles.legendText}>错误答案</Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} accessibilityRole="tablist">
        {records.map((item, at) => {
          // Judged for each record on its own, independent of `showAnswer`. It sets the border
          // colour and the ending of the test id, so both agree.
          const right = isRecordRight(item);
          return (
            <Pressable
              key={`${shown(item.id)}-${at}`}
              accessibilityRole="tab"
              accessibilityLabel={`第${at + 1}题`}
              aria-selected={at === selected}
              testID={`answer-square-${at + 1}-${right ? 'right' : 'wrong'}`}
              style={[styles.square, { borderColor: right ? blueText : answerRed }, at === selected ? styles.squareSelected : null]}
              onPress={() => setSelected(at)}
            >
              <Text style={styles.squareNumber}>{at + 1}</Text>
              <Text style={styles.squareAnswer} numberOfLines={1}>
                {myContent(item)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {record ? (
        <View style={styles.question}>
          <Text style={styles.typeLabel}>{questionTypeLabel(record.type)}</Text>
          <Text style={styles.title}>{selected + 1 + '：' + shown(record.title)}</Text>
          {recordsOf<{ columns?: unknown }>(record.optionlist).map((option, at) => {
            // An option's fields sit one level down, in `columns`, whose type is unknown;
            // `recordOr` gives the typed record from which the letter, the text and the correct
            // flag are read.
            const columns = recordOr<AnswerOptionColumns>(option.columns);
            // Both conditions must hold: an option flagged '1' still looks like the others while
            // the header withholds the answers.
            const marked = showAnswer && codeIs(columns.is_correct, '1');
            // A marked option has border and fill in this colour with a white letter; an unmarked
            // one uses it for the border and the letter on a white badge.
            const color = marked ? answerRed : faintText;
            return (
              <View key={at} style={styles.option} testID={marked ? 'answer-option-correct' : 'answer-option'}>
                <View style={[styles.badge, { borderColor: color, backgroundColor: marked ? answerRed : white }]}>
                  <Text style={[styles.badgeText, { color: marked ? white : color }]}>{shown(columns.order_type)}</Text>
                </View>
                <Text style={[styles.optionText, { color: marked ? answerRed : secondaryText }]}>{shown(columns.content)}</Text>
              </View>
            );
          })}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Draws all the records one below the other, so it needs no selection. Right and wrong are not
 * indicated here. The position is part of each key, which keeps two records with the same id
 * apart.
 */
function TextView({ records, header, testID }: ViewProps) {
  return (
    <ScrollView style={styles.page} testID={testID}>
      <HeaderLine left="问答题目总共" header={header} />
      {records.map((record, at) => (
        <View key={`${shown(record.id)}-${at}`} style={styles.textRecord}>
          <Text style={styles.title}>{shown(record.title)}</Text>
          <View style={styles.answerTag}>
            <Text style={styles.answerTagText}>答题</Text>
          </View>
          <View style={styles.answerBox}>
            <Text style={styles.answerText}>{myContent(record)}</Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * `squareSelected` changes only the background, so the border of a selected square goes on showing
 * right or wrong. The badge is a circle because its radius, 13, is half its side of 26.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: white },
  page: { flex: 1, backgroundColor: white },
  headerLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: splitLine,
  },
  headerLeft: { fontSize: 15, color: strongText },
  headerRight: { fontSize: 14, color: secondaryText },
  halves: { flexDirection: 'row', paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: splitLine },
  half: { flex: 1, alignItems: 'center' },
  halfSplit: { width: 1, backgroundColor: splitLine },
  halfLabel: { fontSize: 14, color: secondaryText },
  halfValue: { fontSize: 18, marginTop: 6 },
  legend: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingTop: 12 },
  legendSquare: { width: 14, height: 14, borderWidth: 1.5 },
  legendGap: { marginLeft: 20 },
  legendText: { marginLeft: 6, fontSize: 13, color: secondaryText },
  strip: { paddingHorizontal: 10, paddingVertical: 12 },
  square: { width: 54, height: 54, borderWidth: 1.5, marginHorizontal: 5, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  squareSelected: { backgroundColor: backgroundColor },
  squareNumber: { fontSize: 15, color: strongText },
  squareAnswer: { fontSize: 12, color: secondaryText, marginTop: 2 },
  question: { paddingHorizontal: 15, paddingBottom: 20, borderTopWidth: 1, borderTopColor: splitLine, paddingTop: 12 },
  typeLabel: { fontSize: 13, color: blueText, marginBottom: 8 },
  title: { fontSize: 16, color: strongText, lineHeight: 24 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  badge: { width: 26, height: 26, borderRadius: 13, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  badgeText: { fontSize: 13 },
  optionText: { flex: 1, fontSize: 15 },
  textRecord: { paddingHorizontal: 15, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: splitLine },
  answerTag: { alignSelf: 'flex-start', backgroundColor: blueText, borderRadius: 3, paddingHorizontal: 6, paddingVertical: 1, marginTop: 8 },
  answerTagText: { fontSize: 12, color: white },
  answerBox: { backgroundColor: panelBackground, borderRadius: 4, padding: 10, marginTop: 8 },
  answerText: { fontSize: 15, color: bodyText, lineHeight: 21 },
});
