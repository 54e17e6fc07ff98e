/*
 * Sends the home tab's sign-in and ranking requests and turns each loosely typed reply into a
 * typed one. Every function awaits HttpService.request, copies statusCode and message across
 * unchanged, and rebuilds datas with readers from signinLogic. No status is checked here, so a
 * refused reply also comes back as an ordinary value, and the caller has to look at statusCode
 * before relying on datas.
 */
import { HttpService } from '@/core/HttpService';
import { isRecord, recordsOf } from '@/core/replyData';

import { emojiStateOf, type EmojiState, leaderboardEntryOf, type LeaderboardEntry, signinRecordOf, type PositionTexts, signinPayload } from './signinLogic';

export const SIGNIN_HISTORY_PATH = '/app/home/signinHistory';

export interface Reply<T> {
  statusCode: number;
  message?: string;
  datas: T;
}

export async function requestSigninEmoji(): Promise<Reply<EmojiState>> {
  const reply = await HttpService.request('/app/home/signinEmoji');
  return { statusCode: reply.statusCode, message: reply.message, datas: emojiStateOf(reply.datas) };
}

/** The daily sign-in; `datas` is the record for the home tile. */
export async function saveSignin(selected: unknown, position: PositionTexts): Promise<Reply<Record<string, unknown>>> {
  const reply = await HttpService.request('/app/home/save', signinPayload(selected, position));
  return { statusCode: reply.statusCode, message: reply.message, datas: signinRecordOf(reply.datas) };
}

export interface Leaderboard {
  /** Whether the reply carried datas at all. */
  hasDatas: boolean;
  myIntegral: LeaderboardEntry;
  /** Null when the reply has no list. */
  integralList: LeaderboardEntry[] | null;
}

export async function requestIntegralList(): Promise<Reply<Leaderboard>> {
  const reply = await HttpService.request('/app/home/integralList');
  // A datas that is not a record counts as absent: hasDatas is then false, myIntegral is still an
  // entry, read from undefined, and integralList is null.
  const datas = isRecord(reply.datas) ? reply.datas : undefined;
  return {
    statusCode: reply.statusCode,
    message: reply.message,
    datas: {
      hasDatas: datas !== undefined,
      myIntegral: leaderboardEntryOf(datas?.myIntegral),
      integralList: Array.isArray(datas?.integralList) ? recordsOf(datas.integralList).map(leaderboardEntryOf) : null,
    },
  };
}
