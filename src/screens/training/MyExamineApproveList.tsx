import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MainStackParamList } from '@/app/routes';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { topTabScreenOptions, windowWidth } from '@/widgets/theme';

import { APPROVAL_TABS, approvalTitle, approvalType } from './approvalLogic';
import { ApprovalList } from './ApprovalList';
import { PARAM_ERROR } from './trainLogic';

const Tabs = createMaterialTopTabNavigator();

/** Sign-up or leave requests in three tabs: pending, approved, refused. */
export function MyExamineApproveList() {
  const route = useRoute<RouteProp<MainStackParamList, 'MyExamineApproveList'>>();
  const screen = useRef<BaseScreenHandle>(null);
  const type = approvalType(route.params?.type);

  useEffect(() => {
    if (type === null) screen.current?.toast.show(PARAM_ERROR);
  }, [type]);

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: approvalTitle(route.params?.type) }}>
      {type === null ? (
        <View style={styles.empty} />
      ) : (
        // Keyed by kind: a merged new `type` starts three fresh lists.
        <Tabs.Navigator key={type} screenOptions={topTabScreenOptions} initialLayout={{ width: windowWidth }}>
          {APPROVAL_TABS.map(({ tag, label }) => (
            <Tabs.Screen key={tag} name={`Approval${tag}`} options={{ tabBarLabel: label, title: label }}>
              {() => <ApprovalList type={type} tag={tag} />}
            </Tabs.Screen>
          ))}
        </Tabs.Navigator>
      )}
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: '#FFFFFF' },
});
