/*
 * Shows the download queue and, below it, the courses already stored on this device, and lets the
 * user open or delete a stored course. The stored courses come from useMyDownloads and the queue
 * from useDownloadQueue; they meet in one effect, which reloads the stored list when the queue
 * shrinks. Queue buttons go straight to the manager, while a deletion first passes through an
 * alert. Both hooks and the queue buttons depend on the optional props, which default to the
 * device's own services.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { Mp4DownloadManage } from '@/services/Mp4DownloadManage';
import { AlertModal, type AlertModalHandle } from '@/widgets/AlertModal';
import { BaseScreen } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';
import { LoadingView } from '@/widgets/LoadingView';
import { backgroundColor, detailText, secondaryText, sharedStyles, statusText, strongText, white } from '@/widgets/theme';

import { DownloadQueueSection, type QueueActions } from './DownloadQueueSection';
import { courseSpaceText, DELETE_QUESTION, type DownloadedCourse, totalSpaceText } from './downloadLogic';
import { type DownloadSources, useMyDownloads } from './MyDownloadModel';
import { queuedFileCount, useDownloadQueue } from './useDownloadQueue';

const queueActions = (manager: Mp4DownloadManage): QueueActions => ({
  pause: (id) => manager.pauseCourse(id),
  resume: (id) => manager.resumeCourse(id),
  // void drops the result of cancelling, so the section's callback has nothing to wait for.
  cancel: (id) => void manager.cancelCourse(id),
  retry: (id, key) => manager.retryFile(id, key),
});

type Nav = NativeStackNavigationProp<Pick<MainStackParamList, 'MyDownload' | 'OnLineStudyDownloadDetail'>, 'MyDownload'>;

/** What is waiting or running, then the courses downloaded on this device; a long press deletes one with its files. */
export function MyDownload({ sources, manager = Mp4DownloadManage.shared() }: { sources?: DownloadSources; manager?: Mp4DownloadManage } = {}) {
  const navigation = useNavigation<Nav>();
  const { courses, sizes, total, loading, reload, remove } = useMyDownloads(sources);
  const alert = useRef<AlertModalHandle>(null);
  const queue = useDownloadQueue(manager);
  const queued = queuedFileCount(queue);

  // A file that left the queue may have finished: its course (and its space) shows below.
  const lastQueued = useRef(queued);
  // Only a drop in the count reloads: 3 to 2 does, 2 to 3 is merely remembered. On the first run
  // both numbers are equal, so the hook's own opening load is not doubled. A cancelled file lowers
  // the count too and costs one harmless reload.
  useEffect(() => {
    if (queued < lastQueued.current) reload();
    // Stored after the comparison; the other way round the two numbers would always match and no
    // reload would happen.
    lastQueued.current = queued;
  }, [queued, reload]);

  const queueSection = <DownloadQueueSection view={queue} actions={queueActions(manager)} />;

  // Nothing is deleted until the confirm button is pressed. The alert is rendered outside the
  // three branches below, so its ref holds whichever of them is shown.
  const askDelete = (course: DownloadedCourse) =>
    alert.current?.showModal('', DELETE_QUESTION, [{ text: '确认', onPress: () => void remove(course.id) }, { text: '取消' }]);

  // Both the record and the id are passed: the detail screen uses the record at once, and falls
  // back to the id when the record is gone.
  const open = (course: DownloadedCourse) => navigation.navigate('OnLineStudyDownloadDetail', { courseInfo: course.record, courseId: course.id });

  // The spinner and the empty view need both lists empty. A queue without stored courses therefore
  // still gets the list, whose header carries the queue section, and a pull with rows on screen
  // keeps them there.
  return (
    <BaseScreen navigationOptions={{ title: '我的下载' }}>
      {loading && courses.length === 0 && queue.courses.length === 0 ? (
        <LoadingView />
      ) : courses.length === 0 && queue.courses.length === 0 ? (
        <EmptyView refreshing={false} onRefresh={reload} />
      ) : (
        <FlatList
          data={courses}
          keyExtractor={(course) => course.id}
          ListHeaderComponent={
            <>
              {queueSection}
              {courses.length > 0 ? <Text style={styles.total}>{totalSpaceText(total)}</Text> : null}
            </>
          }
          ItemSeparatorComponent={() => <View style={sharedStyles.separatorLine} />}
          refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.name || '课程'}
              accessibilityHint="长按删除"
              accessibilityActions={[{ name: 'longpress', label: '删除' }]}
              onAccessibilityAction={(event) => event.nativeEvent.actionName === 'longpress' && askDelete(item)}
              onPress={() => open(item)}
              onLongPress={() => askDelete(item)}
              style={styles.row}
              testID={`download-row-${item.id}`}
            >
              <Text style={styles.name} numberOfLines={1}>
                {item.name}
              </Text>
              <Text style={styles.abstract} numberOfLines={1}>
                {item.abstract}
              </Text>
              <Text style={styles.space}>{courseSpaceText(sizes[item.id])}</Text>
            </Pressable>
          )}
        />
      )}
      <AlertModal ref={alert} />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  total: { paddingHorizontal: 15, paddingVertical: 10, fontSize: 14, color: detailText, backgroundColor: backgroundColor },
  row: { paddingHorizontal: 15, paddingVertical: 12, backgroundColor: white },
  name: { fontSize: 16, color: strongText },
  abstract: { marginTop: 6, fontSize: 14, color: secondaryText },
  space: { marginTop: 6, fontSize: 12, color: statusText },
});
