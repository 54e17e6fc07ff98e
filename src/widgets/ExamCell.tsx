import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NavigationProp } from '@react-navigation/native';

import type { Id, MainStackParamList } from '@/navigation/routes';
import { enterExam } from '@/core/examEntry';
import { displayText, recordOr } from '@/core/replyData';

import { mutedText, strongText, white } from './theme';

/** The exam fields the row reads; lists of other subsystems hand over the same shape. */
export interface ExamCellItem {
  id: Id;
  title?: string;
  questionsum?: number | string;
  start_date?: string;
  end_date?: string;
  answer_time?: number | string;
  answer_times?: number | string;
  [field: string]: unknown;
}

/** The part of a main-stack navigation handle the row needs. */
export type ExamCellNavigation = Pick<NavigationProp<MainStackParamList>, 'navigate'>;

export type ExamCellStep = (item: ExamCellItem) => void;

export interface ExamCellProps {
  item: ExamCellItem;
  navigation: ExamCellNavigation;
  /** A host that enforces an order gets the row's next step and calls it when it allows it. */
  canNextStep?: (nextStep: ExamCellStep, item: ExamCellItem) => void;
}

/** One exam in any list: opens the latest result once attempted, else the exam's rules. */
export function ExamCell({ item: given, navigation, canNextStep }: ExamCellProps) {
  // A list may hand over a row that is no record; it shows as an empty row.
  const item = recordOr<ExamCellItem>(given);
  const nextStep: ExamCellStep = (exam) => {
    // An exam opened from a list belongs to no course.
    if (Number(exam.answer_times) > 0) {
      enterExam('ExamReading');
      navigation.navigate('ExamReading', { examId: exam.id });
    } else {
      enterExam('ExamDetail');
      navigation.navigate('ExamDetail', { examId: exam.id, isExam: true });
    }
  };

  const onPress = () => {
    if (!('answer_times' in item)) return;
    if (canNextStep) canNextStep(nextStep, item);
    else nextStep(item);
  };

  return (
    <Pressable accessibilityRole="button" accessibilityLabel={displayText(item.title)} onPress={onPress} style={styles.cell}>
      <View style={styles.line}>
        <Text style={styles.title} numberOfLines={1}>
          {displayText(item.title)}
        </Text>
        <Text style={styles.side}>{'共' + (displayText(item.questionsum) || '0') + '道'}</Text>
      </View>
      <View style={[styles.line, styles.second]}>
        <Text style={styles.detail} numberOfLines={1}>
          {displayText(item.start_date) + ' ~ ' + displayText(item.end_date)}
        </Text>
        <Text style={styles.side}>{'作答时间：' + displayText(item.answer_time) + '分钟'}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { backgroundColor: white, paddingHorizontal: 15, paddingVertical: 12 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  second: { marginTop: 8 },
  title: { flex: 1, fontSize: 16, color: strongText, marginRight: 10 },
  detail: { flex: 1, fontSize: 13, color: mutedText, marginRight: 10 },
  side: { fontSize: 13, color: mutedText },
});
