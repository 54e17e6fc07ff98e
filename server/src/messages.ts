import type { MessageSeed } from './fixtures/messages';
import { perState, type UserAccount } from './state';

/** Which pushed messages each user has read, in one server state; seeded on first use. */
export class MessageReads {
  private readonly byUser = new Map<string, Set<number>>();

  of(user: UserAccount, seeds: Readonly<Record<string, MessageSeed[]>>): Set<number> {
    let read = this.byUser.get(user.userLoginId);
    if (!read) {
      read = new Set((seeds[user.userLoginId] ?? []).filter((m) => m.read).map((m) => m.id));
      this.byUser.set(user.userLoginId, read);
    }
    return read;
  }
}

export const messageReads = perState(() => new MessageReads());
