import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { useIndexParam } from '@/navigation/indexParam';
import type { MainStackParamList } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { BaseScreen, useScreenToast } from '@/widgets/BaseScreen';
import { InvestigationResearchCell, type InvestigationResearchItem } from '@/widgets/InvestigationResearchCell';
import { PagedList } from '@/widgets/PagedList';
import { SwipeTabs } from '@/widgets/SwipeTabs';
import { white } from '@/widgets/theme';
import { type PagedListHandle, usePagedList } from '@/widgets/usePagedList';

import { SURVEY_LIST_PATH, surveyListFields } from './surveyApi';

export const SURVEY_PAGE_SIZE = 5;

/**
 * These codes serve as tab keys, request fields and part of the test ids, so they are taken from
 * the shared configuration.
 */
const { researchStatus_0, researchStatus_1 } = AppConfig.researchStatus;

const TABS = [
  { key: researchStatus_0, title: '可参加' },
  { key: researchStatus_1, title: '已完成' },
] as const;

type Nav = NativeStackNavigationProp<MainStackParamList>;

function useStatusList(researchStatus: string, toast: (text: string) => void) {
  return usePagedList<InvestigationResearchItem>({
    endpoint: SURVEY_LIST_PATH,
    pageSize: SURVEY_PAGE_SIZE,
    params: surveyListFields(researchStatus),
    onMessage: toast,
  });
}

/** The user's surveys of one status, five a page. */
function ResearchStatusList({
  researchStatus,
  list,
  navigation,
}: {
  researchStatus: string;
  list: PagedListHandle<InvestigationResearchItem>;
  navigation: Nav;
}) {
  return (
    <PagedList
      list={list}
      style={styles.list}
      testID={`survey-list-${researchStatus}`}
      renderItem={({ item }) => <InvestigationResearchCell item={item} navigation={navigation} />}
    />
  );
}

/**
 * The lists live here rather than in the tab pages: the web's tab view drops the page beside the
 * shown one while a screen on top covers this one, and a page drawn again must not ask again.
 */
export function InvestigationResearchList() {
  const navigation = useNavigation<Nav>();
  // The tab shown is in the address, so a reload comes back to it.
  const [index, setIndex] = useIndexParam('selectedIndex', TABS.length);
  const toast = useScreenToast();
  const lists = [useStatusList(TABS[0].key, toast), useStatusList(TABS[1].key, toast)];
  return (
    <BaseScreen navigationOptions={{ title: '我的调研' }}>
      <SwipeTabs
        tabs={TABS}
        index={index}
        onIndexChange={setIndex}
        renderTab={(key) => {
          const at = TABS.findIndex((tab) => tab.key === key);
          return at < 0 ? null : <ResearchStatusList researchStatus={key} list={lists[at]} navigation={navigation} />;
        }}
      />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: white },
});
