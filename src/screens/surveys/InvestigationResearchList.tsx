/*
 * Lists the user's surveys under two tabs, one for each status. The selected tab's index is held
 * by the screen, and the key of a tab doubles as the status code that its list sends to the
 * server. Each list does its own paging, and its cells receive the screen's navigation object.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { TrainingTabs } from '@/screens/training/TrainingTabs';
import { BaseScreen, useScreenToast } from '@/widgets/BaseScreen';
import { InvestigationResearchCell, type InvestigationResearchItem } from '@/widgets/InvestigationResearchCell';
import { PagedList } from '@/widgets/PagedList';
import { usePagedList } from '@/widgets/usePagedList';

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

/** The user's surveys of one status, five a page. */
function ResearchStatusList({ researchStatus, navigation }: { researchStatus: string; navigation: Nav }) {
  // Read here, in a component rendered inside BaseScreen, and not in the outer component that
  // creates that screen.
  const toast = useScreenToast();
  const list = usePagedList<InvestigationResearchItem>({
    endpoint: SURVEY_LIST_PATH,
    pageSize: SURVEY_PAGE_SIZE,
    params: surveyListFields(researchStatus),
    onMessage: toast,
  });
  return (
    <PagedList
      list={list}
      style={styles.list}
      testID={`survey-list-${researchStatus}`}
      renderItem={({ item }) => <InvestigationResearchCell item={item} navigation={navigation} />}
    />
  );
}

export function InvestigationResearchList() {
  const navigation = useNavigation<Nav>();
  // Starts on the first tab, 可参加. TrainingTabs reports a switch through onIndexChange and gets the
  // new index back as a prop.
  const [index, setIndex] = useState(0);
  return (
    <BaseScreen navigationOptions={{ title: '我的调研' }}>
      <TrainingTabs
        tabs={TABS}
        index={index}
        onIndexChange={setIndex}
        renderTab={(key) => <ResearchStatusList researchStatus={key} navigation={navigation} />}
      />
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: '#FFFFFF' },
});
