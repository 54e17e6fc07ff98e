/*
 * A static login page that serves as a floor for load times: the fields keep no state, the button
 * has no press handler, and the only requests it makes itself are for its two pictures.
 */
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

// The least this stack can draw for the login: a bar, the greeting, three fields, a captcha
// picture, a button and the logo, with react-native-web and nothing else.
const LOGO = require('../../assets/logo-wordmark.png');
/**
 * Built once when the module loads, so a re-render keeps the same picture, while the timestamp
 * gives each page load a new address. Where there is no location, the address stays a bare path.
 */
const CAPTCHA = `${typeof location === 'undefined' ? '' : location.origin}/dorvikedu/validateCode?_=${Date.now()}`;

/**
 * The account field's placeholder is the text that the profile and trace scripts wait for; with
 * another text they would time out on this page.
 */
export default function App() {
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Text style={styles.barTitle}>登 录</Text>
      </View>
      <View style={styles.content}>
        <Text style={styles.greeting}>您好，</Text>
        <Text style={styles.subtitle}>欢迎来到Veltora，立即登录</Text>
        <TextInput style={styles.input} placeholder="请输入您的账号" />
        <TextInput style={styles.input} placeholder="请输入您的密码" secureTextEntry />
        <View style={styles.row}>
          <TextInput style={[styles.input, styles.grow]} placeholder="请输入验证码" />
          <Image source={{ uri: CAPTCHA }} style={styles.captcha} />
        </View>
        <Pressable accessibilityRole="button" style={styles.button}>
          <Text style={styles.buttonText}>登  录</Text>
        </Pressable>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
      </View>
    </View>
  );
}

/**
 * The captcha field takes what the row leaves: on a 375 wide screen, 375 - 60 padding - 100 for
 * the picture and its margin = 215.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 52, backgroundColor: '#3171F6', alignItems: 'center', justifyContent: 'center' },
  barTitle: { color: '#FFFFFF', fontSize: 18 },
  content: { paddingHorizontal: 30, paddingTop: 30 },
  greeting: { fontSize: 24, color: '#222222', fontWeight: 'bold' },
  subtitle: { fontSize: 14, color: '#999999', marginTop: 10 },
  input: { height: 48, fontSize: 16, borderBottomWidth: 1, borderBottomColor: '#EEEEEE', marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  captcha: { width: 90, height: 36, marginLeft: 10 },
  button: { marginTop: 30, height: 44, borderRadius: 5, backgroundColor: '#3171F6', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
  logo: { marginTop: 40, height: 40, alignSelf: 'center', width: 160 },
});
