import { Platform } from 'react-native';

import { AppConfig, AppEvents } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import { EMPTY_POSITION } from '@/core/DeviceUtil';
import { AppEventBus } from '@/core/events';
import { loginCheck } from '@/core/sessionApi';
import type { UserRecord } from '@/core/types';
import { UserSession } from '@/core/UserSession';
import { globalTimers, HEARTBEAT_MS, RECONNECT_MS, type Timers } from '@/core/timers';
import { openWebSocket, type SocketFactory } from '@/platform/socket';

import { KeptSocket } from './KeptSocket';

export const REVALIDATE_MS = 1800000;
export const HEARTBEAT_TEXT = 'heartCheck';

export type HelperTimers = Timers;
export { HEARTBEAT_MS, RECONNECT_MS };

export interface HelperOptions {
  createSocket?: SocketFactory;
  timers?: HelperTimers;
  /** Whether the address carries the tokens; every platform but iOS does. */
  withTokens?: boolean;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** The unread channel's address; the values go in as stored, unencoded. */
export function unreadAddress(wsServerURL: string, user: UserRecord, withTokens: boolean): string {
  let url = wsServerURL + '/websocket.ws?type=2&resourceId=null&userId=' + text(user.userId);
  if (withTokens) {
    url += '&tokenKey=' + text(user.tokenKey) + '&tokenUserId=' + text(user.userId) + '&currentTime=' + text(user.currentTime);
  }
  return url;
}

/** The unread count of a server frame; undefined for frames that are not JSON records with one. */
export function unreadOf(data: unknown): unknown {
  if (typeof data !== 'string') return undefined;
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return undefined;
  return 'unreadMsgNum' in frame ? (frame as { unreadMsgNum: unknown }).unreadMsgNum : undefined;
}

let options: HelperOptions = {};
let instance: NoReadMessageHelper | null = null;

/**
 * While the home tab lives: the stored login checked again every 30 minutes, and a socket that
 * brings the unread count as "UnReadMessage" events, beats every minute and comes back 5 s after a drop.
 */
export class NoReadMessageHelper {
  private kept: KeptSocket | null = null;
  private revalidateTimer: unknown = null;
  private reconnectAllowed = true;

  private constructor(
    private readonly createSocket: SocketFactory,
    private readonly timers: HelperTimers,
    private readonly withTokens: boolean,
  ) {}

  /** The one instance; creating it, or asking again after closeSocket, starts the checks and the socket. */
  static shared(): NoReadMessageHelper {
    if (!instance) {
      instance = new NoReadMessageHelper(
        options.createSocket ?? openWebSocket,
        options.timers ?? globalTimers,
        options.withTokens ?? Platform.OS !== 'ios',
      );
      instance.loginClick();
      void instance.openWebSoc();
    } else if (!instance.reconnectAllowed) {
      instance.reconnectAllowed = true;
      instance.loginClick();
      void instance.openWebSoc();
    }
    return instance;
  }

  /** Tests and hosts choose the socket, the timers and the address form before the first shared(). */
  static configure(next: HelperOptions): void {
    options = next;
  }

  /** Forgets the instance after closing it, so the next shared() builds a new one. */
  static resetShared(): void {
    if (instance) {
      instance.closeSocket();
      if (instance.revalidateTimer !== null) instance.timers.clearInterval(instance.revalidateTimer);
    }
    instance = null;
    options = {};
  }

  loginClick(): void {
    if (this.revalidateTimer !== null) this.timers.clearInterval(this.revalidateTimer);
    this.revalidateTimer = this.timers.setInterval(() => void this.revalidate(), REVALIDATE_MS);
  }

  async openWebSoc(): Promise<void> {
    let user: UserRecord;
    try {
      user = await UserSession.loadUser();
    } catch {
      return;
    }
    // closeSocket may have run while the record was loading.
    if (!this.reconnectAllowed) return;
    this.kept?.close();
    this.kept = new KeptSocket({
      url: unreadAddress(AppConfig.wsServerURL, user, this.withTokens),
      createSocket: this.createSocket,
      timers: this.timers,
      heartbeat: HEARTBEAT_TEXT,
      onFrame: (data) => {
        const count = unreadOf(data);
        if (count !== undefined) AppEventBus.emit(AppEvents.UnReadMessage, count);
      },
    });
    this.kept.connect();
  }

  heartCheck(): void {
    this.kept?.heartCheck();
  }

  reconnect(): void {
    this.kept?.reconnect();
  }

  /** The home tab closes at logout: the 30-minute check stops with the socket, and shared() restarts both. */
  closeSocket(): void {
    this.reconnectAllowed = false;
    this.kept?.close();
    this.kept = null;
    if (this.revalidateTimer !== null) this.timers.clearInterval(this.revalidateTimer);
    this.revalidateTimer = null;
  }

  private async revalidate(): Promise<void> {
    let user: UserRecord;
    try {
      user = await UserSession.loadUser();
    } catch {
      return;
    }
    // No position is resolved for this background check; the server accepts it without one.
    const check = await loginCheck(user, EMPTY_POSITION);
    if (!check.ok) return;
    // A logout while the check was under way stays a logout.
    if (UserSession.isLogin()) appState.curJsSessionId = check.data;
  }
}
