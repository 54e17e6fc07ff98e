/*
 * Draws the user's task lists as swipeable tabs and opens the detail screen of a tapped task.
 * MyTask creates a paged list for each tab and hands the one matching the drawn key to MyTaskList,
 * which renders a MyTaskCell per record. A cell passes on just the task's id, so the detail screen
 * loads its own data. Messages from the lists go to one shared toast.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useIndexParam } from '@/navigation/indexParam';
import type { Id, MainStackParamList } from '@/navigation/routes';
import { displayText, type DataRecord } from '@/core/replyData';
import { BaseScreen, useScreenToast } from '@/widgets/BaseScreen';
import { FallbackImage, serverPicture } from '@/widgets/CaptionImage';
import { PagedList } from '@/widgets/PagedList';
import { SwipeTabs } from '@/widgets/SwipeTabs';
import { mutedText, strongText, white } from '@/widgets/theme';
import { type PagedListHandle, usePagedList } from '@/widgets/usePagedList';

import { MY_TASK_TABS, type MyTaskTab, TASK_PAGE_SIZE, taskListParams, taskPeriod } from './taskLogic';

export const TASK_PICTURE = require('../../../assets/home/task.png');

/**
 * The cells call nothing but navigate, so the type asks for no more than that.
 */
type Nav = Pick<NativeStackNavigationProp<MainStackParamList>, 'navigate'>;

/**
 * The user's tasks in three tabs; each tab loads once, when the screen opens. The lists live here
 * rather than in the tab pages: the web's tab view drops the pages beside the shown one while a
 * screen on top covers this one, and a page drawn again must not ask again.
 */
export function MyTask() {
  const navigation = useNavigation<Nav>();
  // The tab shown is in the address, so a reload comes back to it.
  const [index, setIndex] = useIndexParam('selectedIndex', MY_TASK_TABS.length);
  const toast = useScreenToast();
  // The hook calls are written out because React needs the same calls in the same order on each
  // render. Position ties a list to its tab: renderTab reads lists at the index found in
  // MY_TASK_TABS, so a fourth tab there would also need a fourth call here.
  const lists = [useTaskList(MY_TASK_TABS[0], toast), useTaskList(MY_TASK_TABS[1], toast), useTaskList(MY_TASK_TABS[2], toast)];
  return (
    <BaseScreen navigationOptions={{ title: '我的任务' }}>
      <SwipeTabs
        tabs={MY_TASK_TABS}
        index={index}
        onIndexChange={setIndex}
        renderTab={(key) => {
          // The key is turned back into a position to pick both the tab and its list. An unknown
          // key gives -1 and draws nothing.
          const at = MY_TASK_TABS.findIndex((t) => t.key === key);
          return at < 0 ? null : <MyTaskList tab={MY_TASK_TABS[at]} list={lists[at]} navigation={navigation} />;
        }}
      />
    </BaseScreen>
  );
}

/**
 * The lists differ only by tab, which supplies the endpoint and the parameters; page size and
 * message handling are common to them.
 */
function useTaskList(tab: MyTaskTab, toast: (text: string) => void) {
  return usePagedList<DataRecord>({
    endpoint: tab.endpoint,
    pageSize: TASK_PAGE_SIZE,
    params: taskListParams(tab),
    onMessage: toast,
  });
}

/**
 * The tab's key goes into the testID, so the lists can be told apart when several pages are
 * mounted.
 */
function MyTaskList({ tab, list, navigation }: { tab: MyTaskTab; list: PagedListHandle<DataRecord>; navigation: Nav }) {
  return (
    <PagedList
      list={list}
      testID={`task-list-${tab.key}`}
      renderItem={({ item }) => <MyTaskCell item={item} navigation={navigation} />}
    />
  );
}

/**
 * The cast on the id checks nothing; MyTaskDetail passes the parameter through idParam before
 * using it.
 */
export function MyTaskCell({ item, navigation }: { item: DataRecord; navigation: Nav }) {
  // A task without a name leaves its title line blank, but the button is still announced, as '任务'.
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

/**
 * A row stretches its children, so the text column is at least as high as the 80-high picture and
 * space-between spreads the three texts over that height. With the padding of 15 above and below,
 * a cell is at least 110 high.
 */
const styles = StyleSheet.create({
  cell: { flexDirection: 'row', backgroundColor: white, padding: 15 },
  picture: { width: 120, height: 80 },
  column: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  name: { fontSize: 16, color: strongText },
  detail: { fontSize: 12, color: mutedText },
});
