/*
 * Signs the user in with account, password and captcha, and links to registration, first binding,
 * password reset and help. A submit is checked locally, sent with the device position, and its
 * reply handed to the sign-in step, whose outcome decides what this screen resets. The captcha
 * image hangs on an address held in state: setting a fresh one is how a new image is requested,
 * after a press, a logout or a refused login. If the start found a stored user but no server, a
 * link to the downloads appears too.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LoginStackParamList } from '@/navigation/routes';
import { AppEvents } from '@/core/AppConfig';
import { AppEventBus } from '@/core/events';
import { storedUserOffline } from '@/core/startCheck';
import { PostedImage } from '@/platform/PostedImage';
import { useScreenNavigation } from '@/platform/screenNavigation';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { blueText, fieldBackground, linkDivider, secondaryText } from '@/widgets/theme';
import { ToastUtil } from '@/widgets/ToastUtil';
import { useDevicePosition } from '@/widgets/useDevicePosition';

import { AccountForm, FormField } from './AccountForm';
import { appLogin, freshCaptchaUrl } from './accountApi';
import { checkLogin } from './formChecks';
import { signInWithReply } from './signIn';

const LOGO = require('../../../assets/logo-wordmark.png');

/**
 * Kept outside the component so that each render passes the image the same object instead of a new
 * one.
 */
const CAPTCHA_HEADERS = { Pragma: 'no-cache' };

type Nav = NativeStackNavigationProp<LoginStackParamList, 'Login'>;

export function Login() {
  const navigation = useScreenNavigation<Nav>();
  const screen = useRef<BaseScreenHandle>(null);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [captcha, setCaptcha] = useState('');
  // The function itself is passed, not its result, so React calls it once for the first render;
  // with a call here, a new address would be built and thrown away on every redraw.
  const [captchaFreshUrl, setCaptchaFreshUrl] = useState(freshCaptchaUrl);
  // Read when the login is sent, so a position that arrives late is still used.
  const position = useDevicePosition();

  // The empty dependency list keeps this function the same between renders, so the logout
  // subscription below is set up once and not renewed on every keystroke.
  const reloadCaptcha = useCallback(() => setCaptchaFreshUrl(freshCaptchaUrl()), []);

  // A logout while this screen is in the stack (a password change or reset started from here)
  // ends the server session that holds the captcha, so a new one is needed.
  useEffect(() => AppEventBus.subscribe(AppEvents.logout, reloadCaptcha), [reloadCaptcha]);

  const login = async () => {
    // All three fields are checked before anything is sent, so a form that fails the check costs
    // no request and leaves the captcha as it is.
    const problem = checkLogin({ username, password, captcha });
    if (problem) {
      ToastUtil.showShort(problem);
      return;
    }
    const result = await appLogin({ username, password, captcha, location: position.now() });
    // The two callbacks let the sign-in step speak through this screen: one shows a text in its
    // toast, the other opens the password change for the record it is given.
    const outcome = await signInWithReply(
      result,
      (text) => screen.current?.toast.show(text),
      (record) => {
        const email = record.userInfo?.email;
        // The reply's email is passed on only when it is text. A missing or differently typed
        // value becomes undefined, so the next screen never receives a number or an object.
        navigation.push('UpdatePasswd', { email: typeof email === 'string' ? email : undefined });
      },
    );
    // A refused login gets a new captcha image, but the typed account, password and captcha text
    // stay in their fields.
    if (outcome === 'refused') reloadCaptcha();
    // The password change is pushed on top, so this screen stays mounted beneath it with its
    // state. Without clearing, the user would come back to the initial password and a used
    // captcha; the account name is kept for the next login.
    if (outcome === 'initialPassword') {
      setPassword('');
      setCaptcha('');
      reloadCaptcha();
    }
  };

  // Read once: the start's outcome does not change while this screen is shown.
  const [offline] = useState(storedUserOffline);

  // The web follows iOS here, so that registration can be reached in the browser.
  const showRegister = Platform.OS !== 'android';

  return (
    <BaseScreen
      ref={screen}
      navigationOptions={{ title: '登 录', hiddenLeft: true, rightTitle: showRegister ? '注册' : undefined, hiddenRight: !showRegister }}
      canBack={false}
      onRightPress={() => navigation.push('RegisterAccount')}
    >
      <View style={styles.page} testID="login-view">
        <AccountForm
          subtitle="欢迎来到Veltora，立即登录"
          buttonTitle="登  录"
          onSubmit={login}
          footer={
            <>
              {/* In the room the layout leaves above the links, so it never crowds the form or the keyboard. */}
              <Image source={LOGO} style={styles.logo} accessibilityRole="image" accessibilityLabel="Veltora" resizeMode="contain" />
              <View style={styles.links}>
                <Link text="首次绑定" onPress={() => navigation.push('FirstLogin')} />
                <View style={styles.bar} />
                <Link text="忘记密码" onPress={() => navigation.push('FindPasswd')} />
                <View style={styles.bar} />
                <Link text="需要帮助" onPress={() => navigation.push('HelpInfo')} />
              </View>
              {offline ? (
                <View style={styles.offline}>
                  <Text style={styles.offlineText}>无法连接服务器，可观看已下载的视频：</Text>
                  <Link text="我的下载" onPress={() => navigation.push('MyDownload')} />
                </View>
              ) : null}
            </>
          }
        >
          <FormField placeholder="请输入您的账号" maxLength={36} value={username} onChangeText={setUsername} />
          <FormField placeholder="请输入您的密码" maxLength={128} secureTextEntry value={password} onChangeText={setPassword} />
          <View style={styles.captchaRow}>
            <View style={styles.captchaInput}>
              <FormField placeholder="请输入验证码" maxLength={10} value={captcha} onChangeText={setCaptcha} returnKeyType="go" onSubmitEditing={login} />
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="验证码图片" onPress={reloadCaptcha} testID="captcha-image">
              <PostedImage uri={captchaFreshUrl} headers={CAPTCHA_HEADERS} style={styles.captcha} />
            </Pressable>
          </View>
        </AccountForm>
      </View>
    </BaseScreen>
  );
}

/**
 * The text serves as the screen reader's label as well. `hitSlop` widens the touch area by 8 on
 * each side, as the 14-point text alone is a small target.
 */
function Link({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={text} onPress={onPress} hitSlop={8}>
      <Text style={styles.link}>{text}</Text>
    </Pressable>
  );
}

/**
 * In the captcha row the image has a fixed width and the input takes the rest: in a form 360 wide,
 * the side padding of 30 leaves 300, and the image of 95 and the gap of 10 leave 195 for typing.
 * The offline row may wrap, so its link drops to a second line on a narrow screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  captchaRow: { flexDirection: 'row', alignItems: 'center' },
  captchaInput: { flex: 1, marginRight: 10 },
  captcha: { width: 95, height: 40, backgroundColor: fieldBackground },
  logo: { width: 155, height: 30, alignSelf: 'center', marginBottom: 24 },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  link: { fontSize: 14, color: blueText },
  bar: { width: 1, height: 12, backgroundColor: linkDivider, marginHorizontal: 15 },
  offline: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginTop: 18 },
  offlineText: { fontSize: 13, color: secondaryText },
});
