import { perState, type UserAccount } from './state';

/** Each user's favourite news items of one server state, in the order favoured; empty at start. */
export class NewsFavourites {
  private readonly byUser = new Map<string, Set<number>>();

  of(user: UserAccount): Set<number> {
    let set = this.byUser.get(user.userLoginId);
    if (!set) this.byUser.set(user.userLoginId, (set = new Set()));
    return set;
  }
}

export const newsFavourites = perState(() => new NewsFavourites());
