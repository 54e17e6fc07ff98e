import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { AppConfig } from '@/core/AppConfig';
import { useTabsInAddress } from '@/navigation/indexParam';
import type { ExamCellNavigation } from '@/widgets/ExamCell';
import { tabPageLayout } from '@/widgets/TabPage';
import { topTabScreenOptions } from '@/widgets/theme';
import { useAppWindow } from '@/widgets/useAppWindow';

import { ExamStatusList } from './ExamStatusList';
import { InScreenTabs } from './InScreenTabs';

const Tabs = createMaterialTopTabNavigator();

const { examStatus_0, examStatus_1, examStatus_2 } = AppConfig.examStatus;

const TAB_OF_STATUS = {
  [examStatus_0]: { name: 'ExamStatus0', label: '可参加' },
  [examStatus_1]: { name: 'ExamStatus1', label: '未通过' },
  [examStatus_2]: { name: 'ExamStatus2', label: '已通过' },
} as const;

export const ALL_EXAM_STATUSES = [examStatus_0, examStatus_1, examStatus_2] as const;
export const TAKEN_EXAM_STATUSES = [examStatus_1, examStatus_2] as const;

/** Swipeable tabs, one exam list a status; each list keeps its own pages. */
export function ExamTabs({ statuses }: { statuses: readonly (keyof typeof TAB_OF_STATUS)[] }) {
  // The stack's handle, so that rows open screens on the stack rather than in the tabs.
  const navigation = useNavigation<ExamCellNavigation>();
  const { width } = useAppWindow();
  // The tab shown is in the screen's address, so a reload comes back to it.
  const names = useMemo(() => statuses.map((status) => TAB_OF_STATUS[status].name), [statuses]);
  const inAddress = useTabsInAddress(names);
  return (
    <InScreenTabs>
      {/* A known width lets every tab render, and so load, before the first layout arrives. */}
      <Tabs.Navigator {...inAddress} screenOptions={topTabScreenOptions} screenLayout={tabPageLayout} initialLayout={{ width }}>
        {statuses.map((status) => {
          const { name, label } = TAB_OF_STATUS[status];
          return (
            <Tabs.Screen key={status} name={name} options={{ tabBarLabel: label, title: label }}>
              {() => <ExamStatusList examStatus={status} navigation={navigation} />}
            </Tabs.Screen>
          );
        })}
      </Tabs.Navigator>
    </InScreenTabs>
  );
}
