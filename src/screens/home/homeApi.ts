import { ApiPaths } from '@/core/AppConfig';
import { type ApiResult, askServer } from '@/core/apiResult';
import { isRecord, recordsOf } from '@/core/replyData';

import { type HomeData, homeFromDatas, type Row } from './homeLogic';
import { emojiStateOf, type EmojiState, leaderboardEntryOf, type LeaderboardEntry, signinRecordOf, type PositionTexts, signinPayload } from './signinLogic';

/** The home tab's rows; a 200 without datas answers undefined, and the tab keeps what it shows. */
export function requestHome(): Promise<ApiResult<HomeData | undefined>> {
  return askServer(ApiPaths.home, undefined, (datas) =>
    typeof datas === 'object' && datas !== null ? homeFromDatas(datas as Row) : undefined,
  );
}

export const SIGNIN_HISTORY_PATH = '/app/home/signinHistory';

export function requestSigninEmoji(): Promise<ApiResult<EmojiState>> {
  return askServer('/app/home/signinEmoji', undefined, emojiStateOf);
}

/** The daily sign-in; the data is the record for the home tile. */
export function saveSignin(selected: unknown, position: PositionTexts): Promise<ApiResult<Record<string, unknown>>> {
  return askServer('/app/home/save', signinPayload(selected, position), signinRecordOf);
}

export interface Leaderboard {
  myIntegral: LeaderboardEntry;
  /** Null when the reply has no list. */
  integralList: LeaderboardEntry[] | null;
}

/** The points leaderboard; a reply without datas counts as a refusal. */
export function requestIntegralList(): Promise<ApiResult<Leaderboard>> {
  return askServer('/app/home/integralList', undefined, (datas) =>
    isRecord(datas)
      ? {
          myIntegral: leaderboardEntryOf(datas.myIntegral),
          integralList: Array.isArray(datas.integralList) ? recordsOf(datas.integralList).map(leaderboardEntryOf) : null,
        }
      : null,
  );
}
