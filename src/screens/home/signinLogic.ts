import { codeIs } from '@/core/AppConfig';
import { displayText, recordOr, recordsOf, type DataRecord } from '@/core/replyData';
import type { PositionRecord } from '@/core/types';

export const SIGN_IN_TEXT = '点击签到';
export const SIGNED_IN_TEXT = '今天已签到';
export const NO_SELECTION = '评分不能为空！';

export interface EmojiState {
  emojis: DataRecord[];
  /** Undefined when the reply does not say, so the button keeps what it shows. */
  signedIn?: boolean;
  /** The emoji to preselect; undefined for none. */
  signinId?: unknown;
}

/** The emoji reply's datas as the screen takes them. */
export function emojiStateOf(datas: unknown): EmojiState {
  const record = recordOr(datas);
  const present = (value: unknown) => value !== undefined && value !== null && displayText(value) !== '';
  return {
    emojis: recordsOf(record.list),
    signedIn: record.nowDay === undefined || record.nowDay === null ? undefined : codeIs(record.nowDay, '1'),
    signinId: present(record.signinId) ? record.signinId : undefined,
  };
}

export const sameId = (a: unknown, b: unknown) => a !== undefined && displayText(a) !== '' && displayText(a) === displayText(b);

export interface PositionTexts {
  longitude: number | string;
  latitude: number | string;
  accuracy: number | string;
}

export const NO_POSITION: PositionTexts = { longitude: '', latitude: '', accuracy: '' };

const coordinate = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : '');

export function positionTexts(position: PositionRecord | null | undefined): PositionTexts {
  if (!position) return NO_POSITION;
  return { longitude: coordinate(position.longitude), latitude: coordinate(position.latitude), accuracy: coordinate(position.accuracy) };
}

/**
 * The sign-in request. The wire carries the accuracy in `location_lat` and the latitude in
 * `location_position`; the server reads them that way.
 */
export function signinPayload(selected: unknown, position: PositionTexts) {
  return {
    location_lon: position.longitude,
    location_lat: position.accuracy,
    location_position: position.latitude,
    sign_id: selected,
  };
}

/** The record the home tile gets: the reply's, marked as today's, with its hours and minutes. */
export function signinRecordOf(datas: unknown): DataRecord {
  const record = recordOr(datas);
  const created = displayText(record.create_time);
  return { ...record, isnow: '1', todaytime: created === '' ? '' : created.slice(11, 16) };
}

export interface LeaderboardEntry {
  ranking: string;
  empname: string;
  org_name: string;
  integral: string;
  headimg_url: unknown;
  sex: unknown;
}

export function leaderboardEntryOf(value: unknown): LeaderboardEntry {
  const record = recordOr(value);
  return {
    ranking: displayText(record.ranking),
    empname: displayText(record.empname),
    org_name: displayText(record.org_name),
    integral: displayText(record.integral) || '0',
    headimg_url: record.headimg_url,
    sex: record.sex,
  };
}

/** The medal of the first three places in the order received, whatever their `ranking` says. */
export function medalOf(index: number): 'gold' | 'silver' | 'bronze' | null {
  return index === 0 ? 'gold' : index === 1 ? 'silver' : index === 2 ? 'bronze' : null;
}
