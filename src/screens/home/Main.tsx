/*
 * Draws the home tab from one home request and keeps its sign-in tile, points tile and message
 * badge current while it is mounted. The loaded record fills the home state, and its sign-in part
 * goes into a state of its own because the sign-in screen can change it later. A mount effect
 * loads the user, takes the shared message helper, listens for unread counts and starts the
 * carousel timer; its cleanup undoes the last three. Sections come from the lists in the home
 * state, and taps go either to a sibling tab or to a screen on the main stack.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { type CompositeNavigationProp, StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ComponentProps, type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Id, MainStackParamList, MainTabParamList } from '@/navigation/routes';
import { AppEvents } from '@/core/AppConfig';
import { AppEventBus } from '@/core/events';
import { enterExam } from '@/screens/exams/examNavigation';
import { CartBadge } from '@/screens/mall/MallListBar';
import { NoReadMessageHelper } from '@/services/NoReadMessageHelper';
import { UserStore } from '@/services/UserStore';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { serverPicture, TRAINING_PICTURE } from '@/widgets/CaptionImage';
import { ExamCell, type ExamCellItem } from '@/widgets/ExamCell';
import { badgeRed, bodyText, placeholderText, sharedStyles, splitLine, white } from '@/widgets/theme';
import { useAppWindow } from '@/widgets/useAppWindow';
import { useRecordLoad } from '@/widgets/useRecordLoad';

import { BannerCarousel } from './BannerCarousel';
import { requestHome } from './homeApi';
import { EMPTY_HOME, type HomeData, integralText, type Row, shown, showsBadge, signinText } from './homeLogic';
import { ImageCard, TipImageCard } from './ImageCard';
import { ImageTile } from './ImageTile';
import { SectionHeader } from './SectionHeader';

/**
 * Each require needs a literal path, because the bundler resolves images at build time. The first
 * two pictures are fixed tile images, while the other three are the defaults for cards in the
 * course, news and task rows.
 */
const SIGNIN_PICTURE = require('../../../assets/home/signin.png');
const LEADERBOARD_PICTURE = require('../../../assets/home/leaderboard.png');
const COURSE_PICTURE = require('../../../assets/home/course.png');
const NEWS_PICTURE = require('../../../assets/home/news.png');
const TASK_PICTURE = require('../../../assets/home/task.png');

/** The carousel comes half a second after the rest of the screen. */
export const CAROUSEL_DELAY_MS = 500;

// The tab's own handle: tab names switch tabs, stack routes go on to the main stack.
type Nav = CompositeNavigationProp<BottomTabNavigationProp<MainTabParamList>, NativeStackNavigationProp<MainStackParamList>>;
/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The glyph is sized from the shorter side plus 2: a 20 by 18 button gets size 20, a 20 by 20 one
 * gets 22. The hit slop of 8 widens the touch area on each side, so 20 by 18 reacts as 36 by 34.
 * Children are drawn after the icon and therefore lie over it, which is how the badges get their
 * place.
 */
function BarIcon({ name, label, width, height, onPress, children }: {
  name: IconName;
  label: string;
  width: number;
  height: number;
  onPress: () => void;
  children?: ReactNode;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={8} onPress={onPress} style={{ width, height }}>
      <Ionicons name={name} size={Math.min(width, height) + 2} color={bodyText} style={styles.icon} />
      {children}
    </Pressable>
  );
}

/** The home tab ("推荐"): banners, the sign-in and points tiles, and short rows of what to learn next. */
export function Main() {
  const navigation = useNavigation<Nav>();
  const screen = useRef<BaseScreenHandle>(null);
  const { width } = useAppWindow();
  // The 40 is the row's side padding of 15 twice plus a gap of 10 between the tiles. At a width of
  // 400 each tile is 180 wide, and 180 + 180 + 30 leaves the 10. Change it together with the tiles
  // style.
  const tileWidth = (width - 40) / 2;
  // Starts as the empty record, not as null, so the render can read list lengths before the first
  // reply and after a failed one.
  const [home, setHome] = useState<HomeData>(EMPTY_HOME);
  // Held apart from home so that a fresh sign-in shows without waiting for a reply.
  const [signin, setSignin] = useState<Row>({});
  // The bus delivers numbers as well as text, so the value stays unknown and showsBadge decides.
  // The starting "0" keeps the badge hidden until a count arrives.
  const [messageNum, setMessageNum] = useState<unknown>('0');
  const [carouselShown, setCarouselShown] = useState(false);

  // The home data depends on no id, so the key is a constant.
  useRecordLoad({
    key: '',
    load: requestHome,
    onRecord: (next) => {
      // A successful reply can come without data. The screen then keeps what it shows, and no
      // toast appears.
      if (!next) return;
      setHome(next);
      setSignin(next.signin);
    },
    // The toast lives in BaseScreen and is reached through its ref, which is null when that
    // component isn't mounted.
    onFailure: ({ message }) => screen.current?.toast.show(message),
  });

  // Runs once per mount, because the dependency list is empty.
  useEffect(() => {
    void UserStore.getUserInfo();
    // Kept in a variable so that the cleanup closes the very helper this mount took, even if the
    // shared one has been replaced since.
    const helper = NoReadMessageHelper.shared();
    const off = AppEventBus.subscribe(AppEvents.UnReadMessage, (value) => setMessageNum(value));
    const carousel = setTimeout(() => setCarouselShown(true), CAROUSEL_DELAY_MS);
    // Clearing the timer matters when the tab closes within the first half second, as it would
    // otherwise set state after the unmount. The bus and the helper outlive this component, so the
    // subscription and the socket have to be released by hand.
    return () => {
      clearTimeout(carousel);
      off();
      helper.closeSocket();
    };
  }, []);

  // A sign-in earns points: the tile shows the server's new total once it answers.
  const afterSignin = (record: Row) => {
    // Comes first, so the tile changes at once, whatever the request below does. A missing record
    // becomes an empty one.
    setSignin(record ?? {});
    // A failed or empty answer is dropped without a toast, and the old total stays.
    void requestHome().then((result) => {
      const next = result.ok ? result.data : undefined;
      // Merges only the total into the latest state: 120 becomes 125, while banners and lists keep
      // their values. The sign-in part of this reply is left alone, so it can't overwrite the
      // record just set above.
      if (next) setHome((before) => ({ ...before, integralAll: next.integralAll }));
    });
  };

  // Stack screens go on top of the tabs; the tab navigator hands the push on to the stack.
  const push = (action: ReturnType<typeof StackActions.push>) => navigation.dispatch(action);

  const left = (
    <BarIcon name="scan-outline" label="扫一扫" width={20} height={20} onPress={() => navigation.navigate('QrcodeBarcode')} />
  );
  // A button that looks like a search field; the typing happens on the screen it opens, which
  // starts with an empty search value. The box gives up 160 of the window width to leave room for
  // the buttons on both sides.
  const title = (
    <Pressable
      accessibilityRole="search"
      accessibilityLabel="搜索您感兴趣的课程"
      onPress={() => navigation.navigate('CourseraSearch', { searchValue: '', searchType: '0' })}
      style={[sharedStyles.searchBox, { width: width - 160 }]}
    >
      <Ionicons name="search" size={14} color={placeholderText} style={sharedStyles.searchIcon} />
      <Text style={sharedStyles.searchHint} numberOfLines={1}>
        搜索您感兴趣的课程
      </Text>
    </Pressable>
  );
  // The message badge is left out of the tree for a zero count instead of being drawn empty. Both
  // badges sit inside their buttons, so a tap on one counts as a tap on the button.
  const right = (
    <View style={styles.rightButtons}>
      <BarIcon name="cart-outline" label="积分商城" width={20} height={18} onPress={() => push(StackActions.push('MallList'))}>
        <CartBadge style={styles.cartBadge} />
      </BarIcon>
      <View style={styles.gap} />
      <BarIcon name="chatbubble-ellipses-outline" label="我的消息" width={20} height={18} onPress={() => push(StackActions.push('IndividualMessage'))}>
        {showsBadge(messageNum) ? (
          <View style={styles.badge} testID="message-badge">
            <Text style={styles.badgeText} numberOfLines={1}>
              {shown(messageNum)}
            </Text>
          </View>
        ) : null}
      </BarIcon>
    </View>
  );

  const { banner, facetrainList, courseList, examList, noticeList, taskList, integralAll, myTask } = home;

  // The carousel needs both the elapsed timer and at least one banner, in whichever order they
  // come. Sections with an empty list vanish along with their header, except for tasks: myTask
  // decides there, so the header can stand alone. Exams are stacked vertically with a dividing
  // line before each cell but the first, which is why they don't use Section.
  return (
    <View style={styles.root} testID="main-view">
      <BaseScreen ref={screen} navigationOptions={{ LeftComponent: left, titleComponent: title, rightComponent: right }} canBack={false}>
        <ScrollView testID="home-scroll">
          {carouselShown && banner.length > 0 ? (
            <BannerCarousel
              banners={banner}
              onOpen={([route, params]) => {
                // Runs before the navigation with the route about to open, in the same order as on
                // the message detail screen.
                enterExam(route);
                // The route is one of several names, and TypeScript can't pair it with its
                // parameters here, so the cast turns that check off. The pair has to be right when
                // it leaves the carousel.
                navigation.navigate(route, params as never);
              }}
            />
          ) : null}
          <View style={styles.tiles}>
            <ImageTile
              testID="home-signin-tile"
              picture={SIGNIN_PICTURE}
              width={tileWidth}
              height={88}
              subtitle={signinText(signin)}
              onPress={() => push(StackActions.push('UserSingin', { callback: (record: Row) => afterSignin(record) }))}
            />
            <ImageTile
              testID="home-leaderboard-tile"
              picture={LEADERBOARD_PICTURE}
              width={tileWidth}
              height={88}
              subtitle={integralText(integralAll)}
              onPress={() => push(StackActions.push('Leaderboard'))}
            />
          </View>
          {facetrainList.length > 0 ? (
            <Section title="面授" onPress={() => navigation.navigate('FaceTraining')}>
              {facetrainList.map((item, index) => (
                <TipImageCard
                  key={index}
                  picture={serverPicture(item.img_path)}
                  defaultPicture={TRAINING_PICTURE}
                  tip={shown(item.signupcount) + '人已报名'}
                  title={shown(item.class_name)}
                  subtitle={shown(item.starttime) + '~' + shown(item.endtime)}
                  onPress={() => navigation.navigate('TrainDetail', { faceCourseId: item.id as Id })}
                />
              ))}
            </Section>
          ) : null}
          {courseList.length > 0 ? (
            <Section title="在线" onPress={() => navigation.navigate('OnLineStudy')}>
              {courseList.map((item, index) => (
                <ImageCard
                  key={index}
                  picture={serverPicture(item.img_path)}
                  defaultPicture={COURSE_PICTURE}
                  title={shown(item.name)}
                  subtitle={shown(item.abstract)}
                  onPress={() => navigation.navigate('CourseDetail', { courseinfoId: item.id as Id })}
                />
              ))}
            </Section>
          ) : null}
          {examList.length > 0 ? (
            <View style={styles.section}>
              <SectionHeader title="考试" onPress={() => push(StackActions.push('ExamList'))} />
              {examList.map((item, index) => (
                <View key={index}>
                  {index > 0 ? <View style={styles.line} /> : null}
                  <ExamCell item={item as ExamCellItem} navigation={navigation} />
                </View>
              ))}
            </View>
          ) : null}
          {noticeList.length > 0 ? (
            <Section title="资讯" onPress={() => push(StackActions.push('NewsList'))}>
              {noticeList.map((item, index) => (
                <ImageCard
                  key={index}
                  picture={serverPicture(item.img_path)}
                  defaultPicture={NEWS_PICTURE}
                  title={shown(item.title)}
                  subtitle={shown(item.create_time)}
                  onPress={() => navigation.navigate('NewsDetail', { newsId: item.id as Id })}
                />
              ))}
            </Section>
          ) : null}
          {myTask ? (
            <Section title="任务" onPress={() => push(StackActions.push('MyTask'))}>
              {taskList.map((item, index) => (
                <ImageCard
                  key={index}
                  picture={serverPicture(item.img_path)}
                  defaultPicture={TASK_PICTURE}
                  title={shown(item.activity_name)}
                  subtitle={shown(item.start_date) + '~' + shown(item.end_date)}
                  onPress={() => navigation.navigate('MyTaskDetail', { taskItemId: item.id as Id })}
                />
              ))}
            </Section>
          ) : null}
        </ScrollView>
      </BaseScreen>
    </View>
  );
}

/** A header and a horizontal row of cards. */
function Section({ title, onPress, children }: { title: string; onPress: () => void; children: ReactNode }) {
  // A mapped list arrives as an array, so an empty one can be told by its length and the
  // horizontal scroller, with its bottom padding, is skipped. Children that aren't an array are
  // always drawn.
  return (
    <View style={styles.section}>
      <SectionHeader title={title} onPress={onPress} />
      {/* An empty row (a task section without tasks) takes no room. */}
      {Array.isArray(children) && children.length === 0 ? null : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {children}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The badge's radius of 9 is half its side of 18, which makes it a circle. It is positioned
 * absolutely, so showing or hiding it doesn't shift the buttons.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  icon: { width: 22, height: 22, marginLeft: -1, marginTop: -2 },
  rightButtons: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 15 },
  badge: {
    position: 'absolute',
    top: -10,
    right: 0,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: badgeRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, color: white },
  cartBadge: { top: -10, right: -6 },
  tiles: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 15, paddingVertical: 20 },
  section: { backgroundColor: white, marginBottom: 10 },
  row: { paddingRight: 15, paddingBottom: 15 },
  line: { height: 1, backgroundColor: splitLine },
});
