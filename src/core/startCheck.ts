import { NativeBridge } from '@/platform/NativeBridge';

import { AppConfig } from './AppConfig';
import { appState } from './appState';
import { keyBytes } from './PayloadCipher';
import { loginCheck } from './sessionApi';
import { UserSession } from './UserSession';

/** What the app root shows, by the values its `isShowLogin` takes. */
export const RootViews = { starting: '1', main: '2', login: '3' } as const;
export type RootView = (typeof RootViews)[keyof typeof RootViews];

let unreachableAtStart = false;

/**
 * Whether the start found a stored user but could not reach the server to check it, and nobody
 * has signed in or out since: that user's downloads can still be watched.
 */
export function storedUserOffline(): boolean {
  return unreachableAtStart && !UserSession.isLogin() && appState.userInfo?.userId !== undefined && appState.userInfo.userId !== '';
}

/**
 * Chooses the view after start: the main view when the stored record's token is accepted, the
 * login view otherwise. A stored record alone does not sign the user in.
 */
export async function runStartCheck(): Promise<RootView> {
  unreachableAtStart = false;
  let record;
  try {
    record = await UserSession.loadUser();
  } catch {
    return RootViews.login;
  }
  const check = await loginCheck(record);
  // No answer at all (no network): the login view shows, and it offers what was downloaded.
  unreachableAtStart = !check.ok && check.statusCode === -1;
  if (!check.ok) return RootViews.login;
  appState.curJsSessionId = check.data;
  return RootViews.main;
}

/**
 * Null when the server addresses are usable, otherwise why they are refused. The web build falls
 * back to its own origin; a phone has none, and without both addresses it could only show a blank
 * captcha and fail every request.
 */
export function checkServerAddresses(): string | null {
  const checks: [string, string, RegExp, string][] = [
    [AppConfig.serverURL, 'EXPO_PUBLIC_SERVER_URL', /^https?:\/\/[^/\s]+/i, '服务器地址须以 http:// 或 https:// 开头'],
    [AppConfig.wsServerURL, 'EXPO_PUBLIC_WS_SERVER_URL', /^wss?:\/\/[^/\s]+/i, 'WebSocket 地址须以 ws:// 或 wss:// 开头'],
  ];
  for (const [value, setting, form, formText] of checks) {
    if (!value) return `未配置服务器地址（${setting}）`;
    if (!form.test(value)) return `${formText}（${setting}）`;
  }
  return null;
}

/** Null when the installation's settings let the app run, otherwise why it refuses to start. */
export async function checkInstallation(): Promise<string | null> {
  return checkServerAddresses() ?? (await checkPayloadKey());
}

/** Null when the installation's payload key is usable, otherwise why it is refused. */
export async function checkPayloadKey(): Promise<string | null> {
  let key: string;
  try {
    key = await NativeBridge.achieveDesKey();
  } catch (error) {
    return (error as Error)?.message || '无法读取通信密钥';
  }
  if (!key) return '未配置通信密钥（EXPO_PUBLIC_PAYLOAD_KEY）';
  try {
    keyBytes(key);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}
