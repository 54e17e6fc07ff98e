import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Id, MainStackParamList } from '@/navigation/routes';
import { displayText, recordOr } from '@/core/replyData';

import { mutedText, strongText, white } from './theme';

/** The survey fields the row reads; task lists hand over the same shape. */
export interface InvestigationResearchItem {
  id: Id;
  title?: string;
  start_date?: string;
  end_date?: string;
  [field: string]: unknown;
}

/** The part of a main-stack navigation handle the row needs. */
export type InvestigationResearchCellNavigation = Pick<NativeStackNavigationProp<MainStackParamList>, 'push'>;

export type InvestigationResearchStep = (item: InvestigationResearchItem) => void;

export interface InvestigationResearchCellProps {
  item: InvestigationResearchItem;
  navigation: InvestigationResearchCellNavigation;
  /** A host that enforces an order gets the row's next step and calls it when it allows it. */
  canNextStep?: (nextStep: InvestigationResearchStep, item: InvestigationResearchItem) => void;
}

export const validityText = (start: unknown, end: unknown) =>
  '有效期 : ' + displayText(start) + ' ~ ' + displayText(end);

/** One survey in any list: its title and validity; a tap opens the questionnaire as a new screen. */
export function InvestigationResearchCell({ item: given, navigation, canNextStep }: InvestigationResearchCellProps) {
  const item = recordOr<InvestigationResearchItem>(given);
  const nextStep: InvestigationResearchStep = (survey) => {
    navigation.push('InvestigationResearchDetail', { evaluatePaperId: survey.id });
  };

  const onPress = () => {
    // A row without a paper id has nothing to open.
    if (displayText(item.id) === '') return;
    if (canNextStep) canNextStep(nextStep, item);
    else nextStep(item);
  };

  return (
    <Pressable accessibilityRole="button" accessibilityLabel={displayText(item.title)} onPress={onPress} style={styles.cell}>
      <Text style={styles.title} numberOfLines={2}>
        {displayText(item.title)}
      </Text>
      <Text style={styles.detail} numberOfLines={1}>
        {validityText(item.start_date, item.end_date)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { backgroundColor: white, paddingHorizontal: 15, paddingVertical: 12 },
  title: { fontSize: 16, color: strongText },
  detail: { marginTop: 8, fontSize: 13, color: mutedText },
});
