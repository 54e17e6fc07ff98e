/*
 * Shows the user's profile as label and value rows and lets the mobile number, email and signature
 * be edited and saved. The rows read the store's record, while the three editable fields live in
 * local state seeded from it. When the store holds no profile at opening, an effect requests it
 * and then fills those fields. Saving checks the fields, sends them, shows the result's message
 * and passes accepted values to the store.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { displayText } from '@/core/replyData';
import { TextUtil } from '@/core/TextUtil';
import { UserStore, useUserStore } from '@/services/UserStore';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { FormScrollView } from '@/widgets/FormScrollView';
import { rightHitSlop } from '@/widgets/NavigationBar';
import { ToastUtil } from '@/widgets/ToastUtil';
import { hairline, placeholderText, sharedStyles, strongText, valueText, white } from '@/widgets/theme';
import { useWhileOpen } from '@/widgets/useRecordLoad';

import { saveProfile } from './personalApi';
import { profileProblem } from './personalLogic';

const text = displayText;

/** The profile: read-only facts and the three fields the user may change. */
export function PersonalInfo() {
  const screen = useRef<BaseScreenHandle>(null);
  // The store, not the opening parameter, so the rows follow the record as it changes.
  const record = useUserStore((state) => state.userInfo);
  // The organisation name sits on the outer record, the other read-only facts on this inner
  // profile, which can be undefined.
  const profile = record.userInfo;
  // The initialisers run on the first render only, so a later change in the store does not
  // overwrite what the user is typing.
  const [mobile, setMobile] = useState(() => text(profile?.mobile));
  const [email, setEmail] = useState(() => text(profile?.email));
  const [sign, setSign] = useState(() => text(profile?.signature));

  const whileOpen = useWhileOpen();

  useEffect(() => {
    // Opened straight from an address (a reload), before any tab has filled the store.
    if (UserStore.userInfo.userInfo) return;
    void whileOpen(UserStore.getUserInfo()).then(() => {
      // The profile is read back from the store, not from the promise's value; a store still empty
      // leaves the fields as they are.
      const loaded = UserStore.userInfo.userInfo;
      if (!loaded) return;
      setMobile(text(loaded.mobile));
      setEmail(text(loaded.email));
      setSign(text(loaded.signature));
    });
  }, [whileOpen]);

  const save = async () => {
    // Compares with the store as it is at the press, and sends nothing when the form is unchanged
    // or a field fails its check.
    const problem = profileProblem({ mobile, email, sign }, UserStore.userInfo.userInfo);
    if (problem) {
      ToastUtil.showShort(problem);
      return;
    }
    const result = await saveProfile({ mobile, email, sign });
    screen.current?.toast.show(result.message);
    // Email comes before mobile here, unlike in the form; both are strings, so the compiler would
    // not catch a swap.
    if (result.ok) await UserStore.changeEmail_mobile_signature(email, mobile, sign);
  };

  // Built on each render so that its handler closes over the current field values; a button kept
  // from an earlier render would send older text.
  const saveButton = (
    <Pressable accessibilityRole="button" accessibilityLabel="保存" hitSlop={rightHitSlop} onPress={save}>
      <Text style={sharedStyles.barRightText}>保存</Text>
    </Pressable>
  );

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '个人信息', rightComponent: saveButton }}>
      <FormScrollView>
        <View style={styles.block}>
          <Row label="登录名" value={text(profile?.empno)} />
          <Row label="姓名" value={text(profile?.empname)} />
          <Row label="手机号" value={mobile} onChange={setMobile} keyboard="phone-pad" />
          <Row label="邮箱" value={email} onChange={setEmail} keyboard="email-address" />
          <Row label="性别" value={TextUtil.judgeSexUse(profile?.sex)} />
          <Row label="所属机构" value={text(record.curOrgName)} />
          <Row label="签名" value={sign} onChange={setSign} last />
        </View>
      </FormScrollView>
    </BaseScreen>
  );
}

interface RowProps {
  label: string;
  value: string;
  /** Present for the rows the user may edit. */
  onChange?: (next: string) => void;
  keyboard?: 'phone-pad' | 'email-address';
  last?: boolean;
}

/**
 * The presence of `onChange` picks the input; without it the value is one line of text and
 * `keyboard` has no effect.
 */
function Row({ label, value, onChange, keyboard, last }: RowProps) {
  return (
    <>
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        {onChange ? (
          <TextInput
            accessibilityLabel={label}
            style={[styles.value, styles.input]}
            value={value}
            onChangeText={onChange}
            placeholder={`请输入${label}...`}
            placeholderTextColor={placeholderText}
            keyboardType={keyboard}
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={128}
          />
        ) : (
          <Text style={styles.value} numberOfLines={1}>
            {value}
          </Text>
        )}
      </View>
      {last ? null : <View style={styles.line} />}
    </>
  );
}

/**
 * The divider's left margin equals the row's side padding, 15, so it starts level with the label.
 */
const styles = StyleSheet.create({
  block: { marginTop: 10, backgroundColor: white },
  row: { height: 45, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  label: { fontSize: 14, color: strongText, width: 80 },
  value: { flex: 1, fontSize: 14, color: valueText, textAlign: 'right' },
  input: { height: 45, padding: 0 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: hairline, marginLeft: 15 },
});
