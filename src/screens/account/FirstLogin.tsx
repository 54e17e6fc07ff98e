/*
 * Binds an account for its first login from five typed fields. Submitting gathers them into one
 * object, checks it locally and only then sends it. Success leads to the login screen, while a
 * problem or a refusal is shown here with the typed text kept, so the user can correct it.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';

import type { LoginStackParamList } from '@/navigation/routes';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { ToastUtil } from '@/widgets/ToastUtil';

import { AccountForm, FormField } from './AccountForm';
import { firstLogin } from './accountApi';
import { checkBinding } from './formChecks';

export function FirstLogin() {
  const navigation = useNavigation<NativeStackNavigationProp<LoginStackParamList, 'FirstLogin'>>();
  const screen = useRef<BaseScreenHandle>(null);
  const [username, setUsername] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordC, setPasswordC] = useState('');

  const submit = async () => {
    // The same object is checked and sent, so what passed the check is exactly what goes out, even
    // if a field is edited while the request runs. The keys must match what both functions expect.
    const form = { username, mobile, email, password, passwordC };
    const problem = checkBinding(form);
    if (problem) {
      screen.current?.toast.show(problem);
      return;
    }
    const result = await firstLogin(form);
    if (result.ok) {
      // This notice does not use the screen's own toast, because the next line leaves the screen.
      // A success without a message moves on silently.
      if (result.message) ToastUtil.showShort(result.message);
      navigation.navigate('Login');
    } else {
      screen.current?.toast.show(result.message);
    }
  };

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '首次绑定' }}>
      <AccountForm
        subtitle="从后台系统导入的用户才需要进行首次登录绑定，其余的用户可正常直接登录"
        buttonTitle="确 认"
        onSubmit={submit}
      >
        <FormField placeholder="请输入姓名" maxLength={36} value={username} onChangeText={setUsername} />
        <FormField placeholder="请输入手机号码" maxLength={128} value={mobile} onChangeText={setMobile} keyboardType="phone-pad" />
        <FormField placeholder="请输入个人外部邮箱" maxLength={128} value={email} onChangeText={setEmail} keyboardType="email-address" />
        <FormField placeholder="请输入密码" maxLength={128} secureTextEntry value={password} onChangeText={setPassword} />
        <FormField placeholder="请输入确认密码" maxLength={128} secureTextEntry value={passwordC} onChangeText={setPasswordC} returnKeyType="done" onSubmitEditing={submit} />
      </AccountForm>
    </BaseScreen>
  );
}
