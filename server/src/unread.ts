import type { WebSocket } from 'ws';

import { UNREAD_SEEDS } from './fixtures/home';
import { POLICY_VIOLATION } from './socketAuth';
import { perState, type UserAccount } from './state';

const unreadFrame = (count: number) => JSON.stringify({ unreadMsgNum: count });

/**
 * Each user's unread message count and the open unread sockets of one server state. A change of
 * a count goes out at once to every socket of its user.
 */
export class UnreadBoard {
  /** By login id, for accounts whose count changed from the seed. */
  private readonly counts = new Map<string, number>();
  /** Open sockets by login id, each with the check that its address still proves its user. */
  readonly sockets = new Map<string, Map<WebSocket, () => boolean>>();

  countOf(user: UserAccount): number {
    return this.counts.get(user.userLoginId) ?? UNREAD_SEEDS[user.userLoginId] ?? 0;
  }

  /** Sets the count and pushes it to the user's open sockets. */
  set(user: UserAccount, count: number): void {
    this.counts.set(user.userLoginId, count);
    for (const [socket, stillProven] of this.sockets.get(user.userLoginId) ?? []) {
      if (socket.readyState !== socket.OPEN) continue;
      // A changed password or an ended session stops the pushes; the app then reconnects.
      if (stillProven()) socket.send(unreadFrame(count));
      else socket.close(POLICY_VIOLATION, 'unauthorized');
    }
  }

  /** Keeps the socket until it closes, and sends it the current count. */
  open(user: UserAccount, socket: WebSocket, stillProven: () => boolean): void {
    let mine = this.sockets.get(user.userLoginId);
    if (!mine) this.sockets.set(user.userLoginId, (mine = new Map()));
    mine.set(socket, stillProven);
    socket.on('close', () => {
      const now = this.sockets.get(user.userLoginId);
      now?.delete(socket);
      if (now?.size === 0) this.sockets.delete(user.userLoginId);
    });
    socket.send(unreadFrame(this.countOf(user)));
  }
}

export const unreadBoard = perState(() => new UnreadBoard());
