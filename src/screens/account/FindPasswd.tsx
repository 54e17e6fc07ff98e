/*
 * Requests a password reset for one account name. The button and the keyboard's done key run the
 * same submit: a local check, then the request, then a notice on this screen.
 */
import { useRef, useState } from 'react';

import { UserSession } from '@/core/UserSession';
import { BaseScreen, type BaseScreenHandle } from '@/widgets/BaseScreen';
import { ToastUtil } from '@/widgets/ToastUtil';
import { useDevicePosition } from '@/widgets/useDevicePosition';

import { AccountForm, FormField } from './AccountForm';
import { findPasswd } from './accountApi';
import { checkFindPasswd } from './formChecks';

export function FindPasswd() {
  const screen = useRef<BaseScreenHandle>(null);
  const [username, setUsername] = useState('');
  const position = useDevicePosition();

  const submit = async () => {
    const problem = checkFindPasswd(username);
    if (problem) {
      ToastUtil.showShort(problem);
      return;
    }
    // The position is read at the moment of sending, so one that arrived during typing is
    // included.
    const result = await findPasswd(username, position.now());
    if (result.ok) {
      if (result.message) screen.current?.toast.show(result.message);
      // Only an accepted request drops the stored user; after a refusal the session stays as it
      // was.
      UserSession.removeUser();
    } else {
      screen.current?.toast.show(result.message);
    }
  };

  return (
    <BaseScreen ref={screen} navigationOptions={{ title: '重置密码' }}>
      <AccountForm subtitle="欢迎来到Veltora，立即重置密码" buttonTitle="立即重置" onSubmit={submit}>
        <FormField placeholder="请输入您的登录账号/手机号" maxLength={36} value={username} onChangeText={setUsername} returnKeyType="done" onSubmitEditing={submit} />
      </AccountForm>
    </BaseScreen>
  );
}
