import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';

import { useIndexParam } from '@/navigation/indexParam';
import { BaseScreen } from '@/widgets/BaseScreen';
import { SwipeTabs } from '@/widgets/SwipeTabs';

import { LiveList, type LiveListHandle, type LiveNavigation } from './LiveList';

export const LIVE_TABS = [
  { key: '0', title: '未开始' },
  { key: '1', title: '进行中' },
  { key: '2', title: '已结束' },
] as const;

/** The live broadcasts tab: upcoming, running and finished broadcasts. */
export function Quora() {
  // The tab's handle reaches the main stack's push, so a row opens the page on the stack.
  const navigation = useNavigation<LiveNavigation>();
  // The tab shown is in the address, so a reload comes back to it.
  const [index, setIndex] = useIndexParam('selectedIndex', LIVE_TABS.length);
  const lists = useRef<Record<string, LiveListHandle | null>>({});

  // Each list loads when it mounts; every later selection of a tab loads it again.
  const switchTo = (next: number) => {
    if (next === index) return;
    setIndex(next);
    lists.current[LIVE_TABS[next].key]?.load();
  };

  return (
    <BaseScreen navigationOptions={{ title: '直播', hiddenLeft: true }} canBack={false}>
      <SwipeTabs
        tabs={LIVE_TABS}
        index={index}
        onIndexChange={switchTo}
        renderTab={(tag) => (
          <LiveList
            ref={(handle) => {
              lists.current[tag] = handle;
            }}
            tag={tag}
            navigation={navigation}
          />
        )}
      />
    </BaseScreen>
  );
}
