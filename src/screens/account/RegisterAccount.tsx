import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';

import type { LoginStackParamList } from '@/navigation/routes';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';

import { AccountForm, FormField } from './AccountForm';
import { register } from './accountApi';
import { checkRegister } from './formChecks';
import { signInWithReply } from './signIn';

export function RegisterAccount() {
  const navigation = useNavigation<NativeStackNavigationProp<LoginStackParamList, 'RegisterAccount'>>();
  const screen = useRef<BaseScreenHandle>(null);
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [passwordC, setPasswordC] = useState('');
  const [email, setEmail] = useState('');

  const submit = async () => {
    const problem = checkRegister({ mobile, password, passwordC, email });
    if (problem) {
      screen.current?.toast.show(problem);
      return;
    }
    const result = await register({ mobile, email, password, passwordC });
    await signInWithReply(
      result,
      (text) => screen.current?.toast.show(text),
      () => navigation.push('UpdatePasswd'),
    );
  };

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '注 册' }}>
      <AccountForm subtitle="欢迎来到Veltora，立即注册" buttonTitle="注 册" onSubmit={submit}>
        <FormField placeholder="请输入手机号码" maxLength={128} value={mobile} onChangeText={setMobile} keyboardType="phone-pad" />
        <FormField placeholder="请输入密码" maxLength={128} secureTextEntry value={password} onChangeText={setPassword} />
        <FormField placeholder="请输入确认密码" maxLength={128} secureTextEntry value={passwordC} onChangeText={setPasswordC} />
        <FormField placeholder="请输入个人外部邮箱(可选)" maxLength={128} value={email} onChangeText={setEmail} keyboardType="email-address" returnKeyType="done" onSubmitEditing={submit} />
      </AccountForm>
    </BaseScreen>
  );
}
