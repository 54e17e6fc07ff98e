import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';

import type { LoginStackParamList } from '@/navigation/routes';
import { UserSession } from '@/core/UserSession';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { ToastUtil } from '@/widgets/ToastUtil';

import { AccountForm, FormField } from './AccountForm';
import { updatePasswd } from './accountApi';
import { checkChangePasswd } from './formChecks';

/** Registered in both stacks under the same name. */
export function UpdatePasswd() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<LoginStackParamList, 'UpdatePasswd'>>();
  const screen = useRef<BaseScreenHandle>(null);
  const given = route.params?.email;
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [newPasswordC, setNewPasswordC] = useState('');
  const [email, setEmail] = useState(typeof given === 'string' ? given : '');

  const submit = async () => {
    const form = { oldPassword, newPassword, newPasswordC, email };
    const problem = checkChangePasswd(form);
    if (problem) {
      screen.current?.toast.show(problem);
      return;
    }
    const result = await updatePasswd(form);
    if (result.ok) {
      if (result.message) ToastUtil.showShort(result.message);
      if (navigation.canGoBack()) navigation.goBack();
      UserSession.removeUser();
    } else {
      screen.current?.toast.show(result.message);
    }
  };

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '修改密码' }}>
      <AccountForm subtitle="请修改您的密码" buttonTitle="确  定" onSubmit={submit}>
        <FormField placeholder="请输入旧密码！" maxLength={128} secureTextEntry value={oldPassword} onChangeText={setOldPassword} />
        <FormField placeholder="请输入新密码！" maxLength={128} secureTextEntry value={newPassword} onChangeText={setNewPassword} />
        <FormField placeholder="请再输入新密码！" maxLength={128} secureTextEntry value={newPasswordC} onChangeText={setNewPasswordC} />
        <FormField placeholder="请输入个人外部邮箱" maxLength={128} value={email} onChangeText={setEmail} keyboardType="email-address" returnKeyType="done" onSubmitEditing={submit} />
      </AccountForm>
    </BaseScreen>
  );
}
