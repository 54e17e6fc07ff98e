import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useIndexParam } from '@/navigation/indexParam';
import { idParam, type MainStackParamList } from '@/navigation/routes';
import { displayText } from '@/core/replyData';
import { TrainingTabs } from '@/screens/training/TrainingTabs';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { FallbackImage, serverPicture } from '@/widgets/CaptionImage';
import { CourseCell, type CourseItem } from '@/widgets/CourseCell';
import { EmptyView } from '@/widgets/EmptyView';
import { ExamCell, type ExamCellItem } from '@/widgets/ExamCell';
import { FaceCourseCell, type FaceCourseItem } from '@/widgets/FaceCourseCell';
import { InvestigationResearchCell, type InvestigationResearchItem } from '@/widgets/InvestigationResearchCell';
import { LoadingView } from '@/widgets/LoadingView';
import { captionOverlay, mutedText, splitLine, white } from '@/widgets/theme';
import { useAppWindow } from '@/widgets/useAppWindow';

import { checkResourceOrder, requestTaskDetail } from './taskApi';
import type { TaskDetail, TaskResource } from './taskLogic';

const NEW_TASK_PICTURE = require('../../../assets/home/task-header.png');
const PARAM_ERROR = '获取参数错误！';

const TABS = [
  { key: 'list', title: '任务列表' },
  { key: 'intro', title: '简 介' },
];

type Nav = NativeStackNavigationProp<MainStackParamList, 'MyTaskDetail'>;

/** One task: its resources, each opening only when the server says the ones before it are done. */
export function MyTaskDetail() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<MainStackParamList, 'MyTaskDetail'>>();
  const taskItemId = idParam(route.params?.taskItemId);
  const screen = useRef<BaseScreenHandle>(null);
  const toast = useCallback((text: string) => screen.current?.toast.show(text), []);
  const { width } = useAppWindow();
  const [detail, setDetail] = useState<TaskDetail | null>(null);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // The tab shown is in the address, so a reload comes back to it.
  const [index, setIndex] = useIndexParam('selectedIndex', TABS.length);
  const open = useRef(true);
  // The loader reads the id here, so that it stays one operation for the life of the screen.
  const latest = useRef(taskItemId);
  useEffect(() => {
    latest.current = taskItemId;
  });

  const load = useCallback(async () => {
    const id = latest.current;
    if (id === null) {
      toast(PARAM_ERROR);
      setFailure(PARAM_ERROR);
      return;
    }
    setLoading(true);
    const result = await requestTaskDetail(id);
    if (!open.current) return;
    setLoading(false);
    if (result.ok && result.data) {
      setDetail(result.data);
      setFailure(undefined);
      return;
    }
    const { message } = result;
    if (!result.ok && message) toast(message);
    // Nothing to show either way; the retry asks again.
    setFailure(message);
  }, [toast]);

  useEffect(() => {
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, [load]);

  // Asked at every tap: completeness is the server's to say.
  const canNextStep = <Item,>(nextStep: (item: Item) => void, item: Item & { ranking?: unknown }) => {
    if (taskItemId === null) return;
    void checkResourceOrder(taskItemId, item.ranking).then((result) => {
      if (!open.current) return;
      if (result.ok) nextStep(item);
      else if (result.message) toast(result.message);
    });
  };

  const row = (resource: TaskResource) => {
    switch (resource.kind) {
      case 'exam':
        return <ExamCell item={resource as unknown as ExamCellItem} navigation={navigation} canNextStep={canNextStep} />;
      case 'onlineCourse':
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
          <TrainingTabs style={styles.root} tabs={TABS} index={index} onIndexChange={setIndex} renderTab={renderTab} />
        </View>
      ) : failure !== undefined ? (
        <EmptyView refreshing={loading} onRefresh={() => void load()} message={failure} />
      ) : (
        <LoadingView />
      )}
    </BaseScreen>
  );
}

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
