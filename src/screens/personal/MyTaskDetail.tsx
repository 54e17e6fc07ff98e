/*
 * Loads the task named by the route and shows its picture, its resources and its introduction. The
 * load decides what is drawn: the record, a failure with a retry, or the loading view. A tap on a
 * resource takes a detour: the cell hands its own step to canNextStep, checkResourceOrder asks the
 * server using the item's ranking, and the step runs only after an ok answer.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fragment, useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useIndexParam } from '@/navigation/indexParam';
import { idParam, type MainStackParamList } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { type ApiResult, refusal } from '@/core/apiResult';
import { displayText } from '@/core/replyData';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { FallbackImage, serverPicture } from '@/widgets/CaptionImage';
import { CourseCell, type CourseItem } from '@/widgets/CourseCell';
import { EmptyView } from '@/widgets/EmptyView';
import { ExamCell, type ExamCellItem } from '@/widgets/ExamCell';
import { FaceCourseCell, type FaceCourseItem } from '@/widgets/FaceCourseCell';
import { InvestigationResearchCell, type InvestigationResearchItem } from '@/widgets/InvestigationResearchCell';
import { LoadingView } from '@/widgets/LoadingView';
import { SwipeTabs } from '@/widgets/SwipeTabs';
import { captionOverlay, mutedText, splitLine, white } from '@/widgets/theme';
import { useAppWindow } from '@/widgets/useAppWindow';
import { useRecordLoad, useWhileOpen } from '@/widgets/useRecordLoad';

import { checkResourceOrder, requestTaskDetail } from './taskApi';
import type { TaskDetail, TaskResource } from './taskLogic';

const NEW_TASK_PICTURE = require('../../../assets/home/task-header.png');
const PARAM_ERROR = '获取参数错误！';

/**
 * renderTab compares only with 'list' and draws the introduction for any other key, so a third tab
 * would need its own branch there.
 */
const TABS = [
  { key: 'list', title: '任务列表' },
  { key: 'intro', title: '简 介' },
];

type Nav = NativeStackNavigationProp<MainStackParamList, 'MyTaskDetail'>;

/** One task: its resources, each opening only when the server says the ones before it are done. */
export function MyTaskDetail() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<MainStackParamList, 'MyTaskDetail'>>();
  // Can be null, which is why both the load and canNextStep test it before sending a request.
  const taskItemId = idParam(route.params?.taskItemId);
  const screen = useRef<BaseScreenHandle>(null);
  // The ref is read when a message is shown, not when the callback is made, so the callback can
  // stay the same between renders. Before BaseScreen is mounted the call does nothing.
  const toast = useCallback((text: string) => screen.current?.toast.show(text), []);
  // The picture spans the window and its height follows at 1.8 to 1: a width of 360 gives a height
  // of 200.
  const { width } = useAppWindow();
  // The tab shown is in the address, so a reload comes back to it.
  const [index, setIndex] = useIndexParam('selectedIndex', TABS.length);
  const whileOpen = useWhileOpen();
  const task = useRecordLoad<TaskDetail>({
    key: displayText(taskItemId),
    load: async () => {
      // A missing id becomes an ordinary refusal, so it reaches the failure view the same way as a
      // server error and no request is sent.
      if (taskItemId === null) return refusal(PARAM_ERROR);
      const result = await requestTaskDetail(taskItemId);
      // Failures and successes with data pass through unchanged. What remains is a success without
      // data, which is why the cast to a result with a TaskDetail holds.
      if (!result.ok || result.data) return result as ApiResult<TaskDetail>;
      // A 200 without a task: nothing to show, and its message goes to the empty view only.
      return refusal(result.message, AppConfig.statusCode.ok);
    },
    // The ok status on a failure marks the refusal built above for an empty task, so it is kept
    // out of the toast. A failure with an empty message is not toasted either.
    onFailure: ({ message, statusCode }) => {
      if (message && statusCode !== AppConfig.statusCode.ok) toast(message);
    },
  });
  const detail = task.record;

  // Asked at every tap: completeness is the server's to say.
  const canNextStep = <Item,>(nextStep: (item: Item) => void, item: Item & { ranking?: unknown }) => {
    if (taskItemId === null) return;
    void whileOpen(checkResourceOrder(taskItemId, item.ranking)).then((result) => {
      // The step receives the same item whose ranking was checked. A refusal without a message
      // leaves the tap with no visible effect.
      if (result.ok) nextStep(item);
      else if (result.message) toast(result.message);
    });
  };

  // Picks the cell by the resource's kind. The casts go through unknown because the cells have
  // their own item types; they check nothing at run time, so the cells have to cope with the
  // fields as sent. A kind outside the four cases draws no cell, though its separator line still
  // appears.
  const row = (resource: TaskResource) => {
    switch (resource.kind) {
      case 'exam':
        return <ExamCell item={resource as unknown as ExamCellItem} navigation={navigation} canNextStep={canNextStep} />;
      case 'onlineCourse':
        // CourseCell's step is called without the item, so it is wrapped to fit canNextStep; the
        // item still goes along because its ranking is needed for the check.
        return (
          <CourseCell
            item={resource as unknown as CourseItem}
            navigation={navigation}
            canNextStep={(step, item) => canNextStep(() => step(), item)}
          />
        );
      case 'evaluate':
        return (
          <InvestigationResearchCell item={resource as unknown as InvestigationResearchItem} navigation={navigation} canNextStep={canNextStep} />
        );
      case 'faceCourse':
        // Opened without a reload for this screen: the task list does not change with a sign-up.
        return <FaceCourseCell item={resource as unknown as FaceCourseItem} navigation={navigation} canNextStep={canNextStep} />;
    }
  };

  // The position is part of the row key, so a resource listed twice still gets two keys: an exam
  // with id 7 in third place has the key "exam7:2".
  const renderTab = (key: string) =>
    !detail ? null : key === 'list' ? (
      <ScrollView style={styles.page} testID="task-resources">
        {detail.list.map((resource, at) => (
          <Fragment key={displayText(resource.kind) + displayText(resource.id) + ':' + at}>
            {row(resource)}
            <View style={styles.line} />
          </Fragment>
        ))}
      </ScrollView>
    ) : (
      <ScrollView style={styles.page} contentContainerStyle={styles.introContent}>
        <Text style={styles.intro}>{detail.activity_synopsis}</Text>
      </ScrollView>
    );

  // The record is tested first, so a loaded task stays on show whatever the failure says. The
  // failure is compared with undefined rather than tested for truth: an empty message still leads
  // to the empty view with its retry, where a truth test would leave the loading view up.
  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '任务详情' }}>
      {detail ? (
        <View style={styles.root} testID="task-detail">
          <View style={{ width, height: width / 1.8 }}>
            <FallbackImage style={styles.fill} source={serverPicture(detail.img_path)} fallback={NEW_TASK_PICTURE} />
            <View style={styles.nameBar}>
              <Text style={styles.name} numberOfLines={1}>
                {detail.activity_name}
              </Text>
            </View>
          </View>
          <SwipeTabs style={styles.root} tabs={TABS} index={index} onIndexChange={setIndex} renderTab={renderTab} />
        </View>
      ) : task.failure !== undefined ? (
        <EmptyView refreshing={task.busy} onRefresh={task.retry} message={task.failure} />
      ) : (
        <LoadingView />
      )}
    </BaseScreen>
  );
}

/**
 * The name bar is positioned absolutely, so it lies over the bottom 45 of the picture and takes no
 * height of its own.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  nameBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 45,
    justifyContent: 'center',
    paddingHorizontal: 15,
    backgroundColor: captionOverlay,
  },
  name: { fontSize: 16, color: white },
  page: { flex: 1, backgroundColor: white },
  line: { height: 1, backgroundColor: splitLine },
  introContent: { padding: 15 },
  intro: { fontSize: 14, color: mutedText, lineHeight: 21 },
});
