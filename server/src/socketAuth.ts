import type { SocketContext } from './registry';
import { sameSecret, type UserAccount } from './state';

/** Close code for a connection that is refused (RFC 6455 "policy violation"). */
export const POLICY_VIOLATION = 1008;

/**
 * The user named by `userId` in a socket address, when the address or the request proves it:
 * the user's token key (with `tokenUserId`, when given, naming the same user), or a session
 * signed in as that user. `userId` alone is anybody's to write.
 */
export function socketUser(ctx: SocketContext): UserAccount | undefined {
  const user = ctx.state.findUserById(ctx.query.get('userId') ?? undefined);
  if (!user || !user.bound) return undefined;
  const tokenKey = ctx.query.get('tokenKey') ?? '';
  const tokenUserId = ctx.query.get('tokenUserId');
  const byToken =
    tokenKey !== '' && (tokenUserId === null || tokenUserId === String(user.userId)) && sameSecret(tokenKey, user.tokenKey);
  // A session opened by a temporary password proves nothing until the password is changed.
  const bySession = ctx.session !== undefined && !ctx.session.passwordChangeOnly && ctx.state.userOf(ctx.session) === user;
  return byToken || bySession ? user : undefined;
}
