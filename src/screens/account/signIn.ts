import type { ApiResult } from '@/core/apiResult';
import { appState } from '@/core/appState';
import type { UserRecord } from '@/core/types';
import { UserSession } from '@/core/UserSession';
import { showSystemAlert } from '@/platform/systemAlert';

export type SignInOutcome = 'refused' | 'initialPassword' | 'signedIn' | 'noData';

/**
 * What the login and the registration do with their reply: a refusal or a reply without a record
 * is shown in the screen's toast; otherwise the session id is taken, and a user still on the
 * initial password is sent to the password change (the record is not stored), anyone else is
 * stored and signed in.
 */
export async function signInWithReply(
  result: ApiResult<UserRecord | undefined>,
  toast: (text: string) => void,
  changePassword: (record: UserRecord) => void,
): Promise<SignInOutcome> {
  if (!result.ok) {
    toast(result.message);
    return 'refused';
  }
  const record = result.data;
  if (!record) {
    toast('数据错误');
    return 'noData';
  }
  appState.curJsSessionId = record.jsessionid === undefined ? '' : String(record.jsessionid);
  if (String(record.isInitPasswd) === '1') {
    showSystemAlert('', '您使用的是初始密码登录，请修改密码！', [{ text: '确认', onPress: () => changePassword(record) }]);
    return 'initialPassword';
  }
  await UserSession.saveUserInfo(record);
  return 'signedIn';
}
