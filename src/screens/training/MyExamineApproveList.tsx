import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIndexParam } from '@/navigation/indexParam';
import type { MainStackParamList } from '@/navigation/routes';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { SwipeTabs } from '@/widgets/SwipeTabs';
import { white } from '@/widgets/theme';

import { APPROVAL_TABS, approvalTitle, approvalType } from './approvalLogic';
import { ApprovalList } from './ApprovalList';
import { PARAM_ERROR } from './trainLogic';

const TABS = APPROVAL_TABS.map(({ tag, label }) => ({ key: tag, title: label }));

/** Sign-up or leave requests in three tabs: pending, approved, refused. */
export function MyExamineApproveList() {
  const route = useRoute<RouteProp<MainStackParamList, 'MyExamineApproveList'>>();
  const screen = useRef<BaseScreenHandle>(null);
  const type = approvalType(route.params?.type);
  // The tab shown is in the address, so a reload comes back to it.
  const [index, setIndex] = useIndexParam('selectedIndex', TABS.length);

  useEffect(() => {
    if (type === null) screen.current?.toast.show(PARAM_ERROR);
  }, [type]);

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: approvalTitle(route.params?.type) }}>
      {type === null ? (
        <View style={styles.empty} />
      ) : (
        <SwipeTabs
          tabs={TABS}
          index={index}
          // Switching tabs loads nothing: each list loaded once when it was created.
          onIndexChange={setIndex}
          // Keyed by kind: a merged new `type` starts fresh lists.
          renderTab={(tag) => <ApprovalList key={type + tag} type={type} tag={tag} />}
        />
      )}
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: white },
});
