/*
 * Draws one training as a picture, three tabs and an action button. `useTrainDetail` supplies the
 * training, the tab index, the dialog state and the actions; the component feeds it the route
 * params and turns its state into views. Reloads run along the stack: the opener may pass in its
 * `refreshData`, and this screen passes its own to the scanner and the rating form, so that work
 * done there can update this page.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { idParam, type MainStackParamList } from '@/navigation/routes';
import { AppConfig, codeIs } from '@/core/AppConfig';
import { ActionButton } from '@/widgets/ActionButton';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { EmptyView } from '@/widgets/EmptyView';
import { FallbackImage, serverPicture, TRAINING_PICTURE } from '@/widgets/CaptionImage';
import { LoadingView } from '@/widgets/LoadingView';
import { SwipeTabs } from '@/widgets/SwipeTabs';
import { backgroundColor, bodyText, secondaryText, strongText, white } from '@/widgets/theme';

import { ClassChatView } from './ClassChatView';
import { ClassCoursePlan } from './ClassCoursePlan';
import { LeaveContentDialog } from './LeaveContentDialog';
import { initialTabIndex, shown, TRAIN_TABS, type TrainRecord } from './trainLogic';
import { LeaveDialog, useTrainDetail } from './useTrainDetail';

type Nav = NativeStackNavigationProp<MainStackParamList, 'TrainDetail'>;

/**
 * The titles are taken from `TRAIN_TABS` by position, so a new order there needs the same order
 * here. `renderTab` goes by the keys and treats any key other than "intro" and "plan" as the chat.
 */
const ROUTES = [
  { key: 'intro', title: TRAIN_TABS[0] },
  { key: 'plan', title: TRAIN_TABS[1] },
  { key: 'chat', title: TRAIN_TABS[2] },
];

export function TrainDetail() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<MainStackParamList, 'TrainDetail'>>();
  const screen = useRef<BaseScreenHandle>(null);
  // The ref is read at the time of the call, so the callback can keep one identity and does
  // nothing while the screen handle is null.
  const toast = useCallback((text: string) => screen.current?.toast.show(text), []);
  // The initializer runs on the first render only. `onTabChange` below writes `selectedIndex` into
  // the same params, and those later values leave `initialTab` as it was.
  const [initialTab] = useState(() => initialTabIndex(route.params?.selectedIndex));
  const refreshParam = route.params?.refreshData;
  const detail = useTrainDetail({
    faceCourseId: idParam(route.params?.faceCourseId),
    // An operation only comes from an opener in this session, never from an address.
    openerRefresh: typeof refreshParam === 'function' ? refreshParam : undefined,
    toast,
    initialTab,
    // The tab shown goes into the address, so a reload comes back to it.
    onTabChange: (selectedIndex) => navigation.setParams({ selectedIndex }),
  });
  const { newCourseinfo: train, refreshData } = detail;

  const renderTab = (key: string) => {
    if (!train) return null;
    if (key === 'intro') return <TrainIntro train={train} />;
    if (key === 'plan') {
      return (
        <ClassCoursePlan
          courses={detail.coursePlanData}
          trainStat={train.stat}
          tables={detail.ratingTables}
          onRate={detail.judgeCanActionForFavourOrCensure}
          onSignIn={() => navigation.push('QrcodeBarcode', { refreshData })}
          onLeave={detail.leaveForCourseShowInput}
          onGrade={(course) =>
            navigation.push('TrainGrade', { item: course, refreshData, faceCourseId: train.id, classCourseId: course.id })
          }
        />
      );
    }
    // The chat connects only for members whose sign-up is approved.
    return codeIs(train.signupstate, AppConfig.trainClassSignupStatus.approval_1) ? (
      <ClassChatView id={train.id} />
    ) : (
      <View style={styles.emptyTab} testID="chat-empty" />
    );
  };

  // A loaded training is checked first, so the page wins even if `failure` is set; then comes the
  // failure with a pull to reload, and loading is what remains. The overlay stands outside this
  // choice and is unmounted at `LeaveDialog.none`, which is why each opening starts with an empty
  // reason.
  return (
    <BaseScreen
      ref={screen}
      navigationOptions={{ title: '培训详情' }}
      overlay={
        detail.showInputViewType !== LeaveDialog.none ? (
          <LeaveContentDialog getCode={detail.getResultLeaveContent} cancelInput={detail.cancelInputForLeaveContent} />
        ) : null
      }
    >
      {detail.ready && train ? (
        <View style={styles.page} testID="train-detail">
          <FallbackImage style={styles.header} source={serverPicture(train.img_path)} fallback={TRAINING_PICTURE} />
          <SwipeTabs
            tabs={ROUTES}
            index={detail.tabIndex}
            onIndexChange={detail.selectTab}
            renderTab={renderTab}
          />
          {detail.showBottomButton ? (
            <ActionButton
              title={detail.bottomText}
              style={styles.bottomButton}
              titleStyle={styles.bottomText}
              onPress={detail.simplenessIntroduceClick}
            />
          ) : null}
        </View>
      ) : detail.failure !== undefined ? (
        <EmptyView refreshing={detail.loading} onRefresh={refreshData} message={detail.failure} />
      ) : (
        <LoadingView />
      )}
    </BaseScreen>
  );
}

/**
 * Each label is joined with its value into one string, so a line is a single text: a `signupcount`
 * of 13 gives "报名人数：13". Only that count hands `shown` a second argument, "0".
 */
function TrainIntro({ train }: { train: TrainRecord }) {
  return (
    <ScrollView style={styles.intro} contentContainerStyle={styles.introContent} testID="train-intro">
      <View style={styles.introBlock}>
        <Text style={styles.introTitle}>{shown(train.class_name)}</Text>
        <Text style={styles.introLine}>{'报名时间：' + shown(train.signupstarttime) + ' ~ ' + shown(train.signupendtime)}</Text>
        <Text style={styles.introLine}>{'培训时间：' + shown(train.starttime) + ' ~ ' + shown(train.endtime)}</Text>
        <Text style={styles.introLine}>{'报名人数：' + shown(train.signupcount, '0')}</Text>
        <Text style={styles.introLine}>{'限制人数：' + shown(train.signup_number)}</Text>
      </View>
      <View style={styles.band} />
      <Text style={styles.topics}>{shown(train.training_topics)}</Text>
    </ScrollView>
  );
}

/**
 * `aspectRatio` derives the header's height from its width: 360 wide gives 200 high. The bare
 * `backgroundColor` in `band` is the theme colour imported under that name, so renaming the import
 * would break the style key.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { width: '100%', aspectRatio: 1.8 },
  emptyTab: { flex: 1, backgroundColor: white },
  bottomButton: { height: 40 },
  bottomText: { fontSize: 20 },
  intro: { flex: 1, backgroundColor: white },
  introContent: { paddingBottom: 20 },
  introBlock: { paddingHorizontal: 15, paddingVertical: 12 },
  introTitle: { fontSize: 16, color: strongText, fontWeight: 'bold', marginBottom: 6 },
  introLine: { fontSize: 14, color: secondaryText, marginTop: 6 },
  band: { height: 10, backgroundColor },
  topics: { fontSize: 14, color: bodyText, lineHeight: 21, paddingHorizontal: 15, paddingTop: 12 },
});
