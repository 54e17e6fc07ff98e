/*
 * Shows a menu of approval kinds and opens the matching request list on a press. Title, icon and
 * target of a row come from one entry of a constant table, so a further kind needs only an entry
 * there. The chosen `type` travels as a route param to `MyExamineApproveList`, which picks its
 * title and lists by it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { BaseScreen } from '@/widgets/BaseScreen';
import { RightArrow } from '@/widgets/RightArrow';
import { blueText, splitLine, strongText, white } from '@/widgets/theme';

import type { ApprovalType } from './approvalLogic';

type Nav = NativeStackNavigationProp<MainStackParamList, 'MyExamineApprove'>;

/**
 * `type` is also the React key of the row, so it must be unique here. `ComponentProps` limits
 * `icon` to the names Ionicons declares, so a misspelt one fails type checking.
 */
const ROWS: { title: string; type: ApprovalType; icon: ComponentProps<typeof Ionicons>['name'] }[] = [
  { title: '请假审批', type: 'leave', icon: 'calendar-outline' },
  { title: '报名审批', type: 'signUp', icon: 'person-add-outline' },
];

/** The two kinds of approval. */
export function MyExamineApprove() {
  const navigation = useNavigation<Nav>();
  // The line is drawn above each row except the first, so two rows get one line between them.
  return (
    <BaseScreen navigationOptions={{ title: '审批任务' }}>
      <View style={styles.menu}>
        {ROWS.map((row, index) => (
          <View key={row.type}>
            {index > 0 ? <View style={styles.line} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={row.title}
              style={styles.row}
              onPress={() => navigation.navigate('MyExamineApproveList', { type: row.type })}
            >
              <Ionicons name={row.icon} size={20} color={blueText} style={styles.icon} />
              <Text style={styles.title}>{row.title}</Text>
              <RightArrow />
            </Pressable>
          </View>
        ))}
      </View>
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: white },
  row: { height: 45, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  icon: { width: 20, height: 20, marginRight: 10 },
  title: { flex: 1, fontSize: 15, color: strongText },
  line: { height: 1, backgroundColor: splitLine, marginHorizontal: 15 },
});
