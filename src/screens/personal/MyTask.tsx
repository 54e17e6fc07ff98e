/*
 * Draws the user's tasks as tabbed lists and opens the detail of the one that is tapped. The
 * screen keeps only the selected tab index; a tab key is turned back into its tab record, whose
 * endpoint and parameters feed a paged list of its own. The list passes each record to a cell, and
 * the cell navigates with the record's id alone, so the detail screen has to fetch the task
 * itself.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id, MainStackParamList } from '@/navigation/routes';
import { displayText, type DataRecord } from '@/core/replyData';
import { TrainingTabs } from '@/screens/training/TrainingTabs';
import { BaseScreen, useScreenToast } from '@/widgets/BaseScreen';
import { FallbackImage, serverPicture } from '@/widgets/CaptionImage';
import { PagedList } from '@/widgets/PagedList';
import { usePagedList } from '@/widgets/usePagedList';

import { MY_TASK_TABS, type MyTaskTab, TASK_PAGE_SIZE, taskListParams, taskPeriod } from './taskLogic';

export const TASK_PICTURE = require('../../../assets/home/task.png');

/**
 * Narrowed to navigate, so the list and the cell accept any object with that one method, whichever
 * route it comes from.
 */
type Nav = Pick<NativeStackNavigationProp<MainStackParamList>, 'navigate'>;

/** The user's tasks in three tabs; each tab loads once, when the screen opens. */
export function MyTask() {
  const navigation = useNavigation<Nav>();
  const [index, setIndex] = useState(0);
  return (
    <BaseScreen navigationOptions={{ title: '我的任务' }}>
      <TrainingTabs
        style={styles.tabs}
        tabs={MY_TASK_TABS}
        index={index}
        onIndexChange={setIndex}
        renderTab={(key) => {
          // TrainingTabs hands back only a key, so the record is looked up again; a key without a
          // match draws an empty tab.
          const tab = MY_TASK_TABS.find((t) => t.key === key);
          return tab ? <MyTaskList tab={tab} navigation={navigation} /> : null;
        }}
      />
    </BaseScreen>
  );
}

function MyTaskList({ tab, navigation }: { tab: MyTaskTab; navigation: Nav }) {
  const toast = useScreenToast();
  // The paging state belongs to this component instance, so every tab has its own list and
  // position. Messages from loading go to the screen's toast.
  const list = usePagedList<DataRecord>({
    endpoint: tab.endpoint,
    pageSize: TASK_PAGE_SIZE,
    params: taskListParams(tab),
    onMessage: toast,
  });
  return (
    <PagedList
      list={list}
      testID={`task-list-${tab.key}`}
      renderItem={({ item }) => <MyTaskCell item={item} navigation={navigation} />}
    />
  );
}

export function MyTaskCell({ item, navigation }: { item: DataRecord; navigation: Nav }) {
  // An empty name still leaves the button something to announce: '' falls through to 任务 in the
  // label, while the visible title stays blank.
  const name = displayText(item.activity_name);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name || '任务'}
      onPress={() => navigation.navigate('MyTaskDetail', { taskItemId: item.id as Id })}
      style={styles.cell}
    >
      <FallbackImage style={styles.picture} source={serverPicture(item.img_path)} fallback={TASK_PICTURE} />
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.detail} numberOfLines={2}>
          {displayText(item.activity_synopsis)}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {taskPeriod(item)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tabs: { flex: 1 },
  cell: { flexDirection: 'row', backgroundColor: '#FFFFFF', padding: 15 },
  picture: { width: 120, height: 80 },
  column: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  name: { fontSize: 16, color: '#222222' },
  detail: { fontSize: 12, color: '#888888' },
});
