import { AppConfig, codeIs } from '@/core/AppConfig';
import type { UserRecord } from '@/core/types';
import { globalTimers, HEARTBEAT_MS, RECONNECT_MS, type Timers } from '@/core/timers';
import { openWebSocket, type SocketFactory } from '@/platform/socket';
import { KeptSocket } from '@/services/KeptSocket';

export type ChatPicture = { uri: string } | { builtin: 'male' | 'female' };

export interface ChatAuthor {
  id: string;
  name: string;
  picture: ChatPicture;
}

/** A message as the chat view shows it. */
export interface ChatMessage {
  id: string;
  text: string;
  time: unknown;
  author: ChatAuthor;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

function picture(path: unknown, sex: unknown, serverURL: string): ChatPicture {
  const relative = text(path);
  if (relative) return { uri: serverURL + relative };
  return { builtin: codeIs(sex, AppConfig.sexType.woman) ? 'female' : 'male' };
}

/** A chat message from the server, as shown. */
export function transformMessage(raw: Record<string, unknown>, serverURL: string): ChatMessage {
  return {
    id: text(raw.id),
    text: text(raw.content),
    time: raw.time,
    author: { id: text(raw.person_id), name: text(raw.empname), picture: picture(raw.headimg_url, raw.sex, serverURL) },
  };
}

/** The signed-in user as the chat's own author; own messages are told apart by this id. */
export function ownAuthor(user: UserRecord, serverURL: string): ChatAuthor {
  return {
    id: text(user.userId),
    name: user.userName ?? '',
    picture: picture(user.userInfo?.headimg_url, user.userInfo?.sex, serverURL),
  };
}

/** iOS builds leave the tokens out; Android and the web carry them. */
export function chatAddress(wsServerURL: string, trainingId: string, user: UserRecord, withTokens: boolean): string {
  const q = (value: unknown) => encodeURIComponent(text(value));
  let url = `${wsServerURL}/chat.ws?type=1&resourceId=${q(trainingId)}&userId=${q(user.userId)}`;
  if (withTokens) url += `&tokenKey=${q(user.tokenKey)}&tokenUserId=${q(user.userId)}&currentTime=${q(user.currentTime)}`;
  return url;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The shown list after one frame; the same list when the frame changes nothing. */
export function applyFrame(shown: readonly ChatMessage[], data: unknown, serverURL: string): readonly ChatMessage[] {
  if (typeof data !== 'string') return shown;
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    return shown;
  }
  if (!isRecord(frame)) return shown;
  if (frame.type === 'notice') {
    if (!Array.isArray(frame.oldmessage)) return shown;
    return frame.oldmessage.filter(isRecord).map((raw) => transformMessage(raw, serverURL));
  }
  if (!isRecord(frame.message)) return shown;
  return [transformMessage(frame.message, serverURL), ...shown];
}

export type ChatTimers = Timers;
export { HEARTBEAT_MS, RECONNECT_MS };

export interface ChatConnectionOptions {
  url: string;
  serverURL: string;
  createSocket?: SocketFactory;
  timers?: ChatTimers;
}

/**
 * One class's chat socket: history and new messages in, the user's texts and a heartbeat out,
 * and one pending reconnect after every unexpected close until the view closes.
 */
export class ChatConnection {
  private readonly kept: KeptSocket;
  private shown: readonly ChatMessage[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: ChatConnectionOptions) {
    this.kept = new KeptSocket({
      url: options.url,
      createSocket: options.createSocket ?? openWebSocket,
      timers: options.timers ?? globalTimers,
      heartbeat: JSON.stringify({ type: 'heartCheck', content: 'heartCheck' }),
      onFrame: (data) => {
        const next = applyFrame(this.shown, data, this.options.serverURL);
        if (next !== this.shown) {
          this.shown = next;
          this.listeners.forEach((listener) => listener());
        }
      },
    });
  }

  /** Newest first. */
  get messages(): readonly ChatMessage[] {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  openWebSoc(): void {
    this.kept.connect();
  }

  /** Sends a composed text; false (and nothing sent) when it is blank. The server echoes it back. */
  onSend(composed: string): boolean {
    if (!composed.trim()) return false;
    this.kept.send(JSON.stringify({ type: 'message', content: composed }));
    return true;
  }

  /** The view is closing: nothing reconnects or beats after this. */
  close(): void {
    this.kept.close();
  }
}
