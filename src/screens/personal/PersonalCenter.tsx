/*
 * Draws the signed-in user's header and menu from UserStore, and handles changing the avatar and
 * logging out. Mounting asks for the user's data and, separately, for the points. A new avatar
 * travels from the source alert through a picker to upload, which saves it on the server and then
 * puts the returned value in the store that the header reads. Logging out goes through a
 * confirmation dialog before UserSession drops the user.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ComponentProps, Fragment, useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainStackParamList } from '@/navigation/routes';
import { AppConfig } from '@/core/AppConfig';
import { displayText } from '@/core/replyData';
import { UserSession } from '@/core/UserSession';
import { pickFromAlbum, pickFromCamera } from '@/platform/picturePicker';
import { showSystemAlert } from '@/platform/systemAlert';
import { CellularDownloadSwitch } from '@/screens/courses/CellularDownloadSwitch';
import { UserStore, useUserStore } from '@/services/UserStore';
import { AlertModal, type AlertModalHandle } from '@/widgets/AlertModal';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { rightHitSlop } from '@/widgets/NavigationBar';
import { RightArrow } from '@/widgets/RightArrow';
import { blueText, bodyText, hairline, sharedStyles, white } from '@/widgets/theme';
import { useRecordLoad } from '@/widgets/useRecordLoad';

import { findPersonalIntegral, saveHeadImg } from './personalApi';
import { avatarSource, canApprove } from './personalLogic';

type Nav = NativeStackNavigationProp<MainStackParamList>;
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * A row carries its own action, so the drawing code treats the rows alike and a new area takes
 * just one more entry in MENU.
 */
interface MenuRow {
  label: string;
  icon: IconName;
  /**
   * MENU is built once outside the component, so navigation and email cannot be captured there and
   * are handed over at the tap.
   */
  open(navigation: Nav, email: string): void;
  /** A 10-high block separator goes above the row. */
  blockAbove?: boolean;
  /**
   * Such a row is left out unless canApprove accepts the current user.
   */
  approverOnly?: boolean;
}

/**
 * The entries appear in this order. Labels also serve as React keys, so two rows must not share
 * one. The email is used by the password row alone; the others ignore it.
 */
const MENU: MenuRow[] = [
  { label: '朋友圈', icon: 'people-outline', open: (n) => n.navigate('FriendCircle') },
  { label: '我的任务', icon: 'list-outline', open: (n) => n.navigate('MyTask') },
  { label: '我的考试', icon: 'document-text-outline', open: (n) => n.navigate('MyExamList') },
  { label: '学习记录', icon: 'time-outline', open: (n) => n.navigate('MyStudyRecord') },
  { label: '我的收藏', icon: 'star-outline', open: (n) => n.navigate('MyFavorite') },
  { label: '我的下载', icon: 'download-outline', open: (n) => n.navigate('MyDownload') },
  { label: '我的兑换', icon: 'gift-outline', open: (n) => n.navigate('MyExchange') },
  { label: '审批任务', icon: 'checkmark-done-outline', open: (n) => n.navigate('MyExamineApprove'), approverOnly: true },
  { label: '问卷调研', icon: 'clipboard-outline', open: (n) => n.navigate('InvestigationResearchList') },
  { label: '修改密码', icon: 'lock-closed-outline', open: (n, email) => n.navigate('UpdatePasswd', { email }), blockAbove: true },
  { label: '关于', icon: 'information-circle-outline', open: (n) => n.navigate('AboutOurs') },
];

/** The "我的" tab: the user's header and the menu of their own areas. */
export function PersonalCenter() {
  const navigation = useNavigation<Nav>();
  // Gives upload access to the screen's toast, which belongs to BaseScreen and not to this
  // component.
  const screen = useRef<BaseScreenHandle>(null);
  const logoutDialog = useRef<AlertModalHandle>(null);
  const userInfo = useUserStore((state) => state.userInfo);
  // A refused request leaves the points at 0, without a message.
  const integral = useRecordLoad({ key: '', load: findPersonalIntegral }).record ?? 0;

  // The empty dependency list runs this once per mount, not on each redraw; the result arrives
  // through the store rather than as a return value.
  useEffect(() => {
    // The home tab fills the store as well; a fresh main view must not show the previous user.
    UserStore.getUserInfo();
  }, []);

  // Runs after either picker. A null or empty path ends it with no request and no message. A
  // failed save shows the server's message and leaves the store alone, so the old avatar stays.
  const upload = async (path: string | null) => {
    if (!path) return;
    const result = await saveHeadImg(path);
    // A success without data also leaves the store unchanged, since there is no new value to put
    // there.
    if (!result.ok) screen.current?.toast.show(result.message);
    else if (result.data !== undefined) await UserStore.changeHeadimg_url(result.data);
  };

  // Both sources end in the same upload. The cancel button has no handler, so choosing it starts
  // nothing.
  const choosePicture = () =>
    showSystemAlert('请选择图片来源', '', [
      { text: '相机', onPress: () => void pickFromCamera().then(upload) },
      { text: '相册', onPress: () => void pickFromAlbum().then(upload) },
      { text: '取消', style: 'destructive' },
    ]);

  // Only the confirm button has a handler; cancelling leaves the session as it is.
  const askLogout = () =>
    logoutDialog.current?.showModal('', '确认退出当前登录用户吗？', [
      { text: '确认', onPress: () => UserSession.removeUser() },
      { text: '取消' },
    ]);

  // The profile is nested inside the store's userInfo and can be absent, as the optional access
  // below allows for.
  const profile = userInfo.userInfo;
  // Anything but a string becomes '', so the password screen receives a text even when the profile
  // is absent or holds another type.
  const email = typeof profile?.email === 'string' ? profile.email : '';
  // Filtered on each render, so the approval row appears or goes when the store's user changes.
  const rows = MENU.filter((row) => !row.approverOnly || canApprove(userInfo));

  // Built here because it needs askLogout, then handed to the navigation bar as its right
  // component. The hit slop extends the touch area beyond the short text.
  const logoutButton = (
    <Pressable accessibilityRole="button" accessibilityLabel="注销" hitSlop={rightHitSlop} onPress={askLogout}>
      <Text style={sharedStyles.barRightText}>注销</Text>
    </Pressable>
  );

  // Separators follow the filtered rows: none above the first, a block where blockAbove is set,
  // otherwise a thin line. A user who cannot approve sees 10 rows with one block and eight lines
  // between them; an approver sees 11 rows and nine lines. The email and user passed on at a tap
  // are those of the latest render.
  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '我的', hiddenLeft: true, rightComponent: logoutButton }} canBack={false}>
      <ScrollView>
        {/* The avatar and the rest of the header are two buttons side by side, never one inside the other. */}
        <View style={styles.header}>
          <Pressable testID="personal-avatar-button" accessibilityRole="button" accessibilityLabel="更换头像" onPress={choosePicture}>
            <Image testID="personal-avatar" source={avatarSource(profile, AppConfig.serverURL)} style={styles.avatar} />
          </Pressable>
          <Pressable
            testID="personal-header"
            accessibilityRole="button"
            accessibilityLabel={`个人信息 ${displayText(userInfo.userName)}`.trim()}
            onPress={() => navigation.navigate('PersonalInfo', { userInfo })}
            style={styles.headerInfo}
          >
            <View style={styles.headerTexts}>
              <Text style={styles.userName} numberOfLines={1}>
                {displayText(userInfo.userName)}
              </Text>
              <Text style={styles.headerLine} numberOfLines={1}>
                {'登录号：' + displayText(userInfo.userLoginId)}
              </Text>
              <Text style={styles.headerLine} numberOfLines={1}>
                {'机 构：' + displayText(userInfo.curOrgName)}
              </Text>
              <Text style={styles.headerLine} numberOfLines={1}>
                {'积 分：' + displayText(integral)}
              </Text>
            </View>
            <RightArrow color={white} />
          </Pressable>
        </View>
        <View style={styles.menu}>
          {rows.map((row, index) => (
            <Fragment key={row.label}>
              {row.blockAbove ? <View style={sharedStyles.blockSeparator} /> : index > 0 ? <View style={styles.line} /> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={row.label}
                onPress={() => row.open(navigation, email)}
                style={styles.row}
              >
                <Ionicons name={row.icon} size={20} color={blueText} style={styles.icon} />
                <Text style={styles.label}>{row.label}</Text>
                <RightArrow />
              </Pressable>
            </Fragment>
          ))}
        </View>
        <CellularDownloadSwitch />
      </ScrollView>
      <AlertModal ref={logoutDialog} />
    </BaseScreen>
  );
}

/**
 * The header's info part stretches to the full 120 height, so a tap above or below the texts still
 * opens the personal details. The avatar's radius of 30 is half its side and makes it round. The
 * icon box is 24 wide for a 20-size icon, which keeps the labels in one column.
 */
const styles = StyleSheet.create({
  header: { height: 120, backgroundColor: blueText, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  headerInfo: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: white },
  headerTexts: { flex: 1, marginLeft: 15, justifyContent: 'center' },
  userName: { fontSize: 16, color: white, marginBottom: 4 },
  headerLine: { fontSize: 12, color: white, marginTop: 2 },
  menu: { backgroundColor: white },
  row: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: white },
  icon: { width: 24, marginRight: 10 },
  label: { flex: 1, fontSize: 14, color: bodyText },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: hairline, marginLeft: 15 },
});
