import { AppConfig } from '@/core/AppConfig';
import { HttpService } from '@/core/HttpService';
import { displayText, isRecord, recordOr, recordsOf } from '@/core/replyData';
import type { PageResult } from '@/core/types';

/** The built-in picture of goods without one of their own, and while a picture loads. */
export const GOODS_PICTURE: number = require('../../../assets/mall/goods.png');

/** A reply read into what the screen needs, or the server's message. */
export type MallOutcome<T extends object = object> = ({ ok: true; message: string } & T) | { ok: false; message: string };

/** Posts one request and reads a 200 reply's datas; `read` answering null counts as a failure. */
export async function askMall<T extends object>(path: string, fields: unknown, read: (datas: unknown) => T | null): Promise<MallOutcome<T>> {
  const reply = await HttpService.request(path, fields);
  const message = displayText(reply.message);
  if (reply.statusCode !== AppConfig.statusCode.ok) return { ok: false, message };
  const data = read(reply.datas);
  return data === null ? { ok: false, message } : { ok: true, message, ...data };
}

/** A goods row of the mall list; every field may be missing or odd. */
export interface GoodsSummary {
  id?: unknown;
  name?: unknown;
  integral?: unknown;
  img_path?: unknown;
  [field: string]: unknown;
}

export interface GoodsDetail extends GoodsSummary {
  residue_num?: unknown;
}

export const MALL_LIST_PATH = '/app/integralMall/list';

/** The page of goods inside a list reply (`commodityPage`), with rows that are not records dropped. */
export function goodsPageOf(datas: unknown): PageResult<GoodsSummary> | undefined {
  if (!isRecord(datas) || !isRecord(datas.commodityPage)) return undefined;
  return { list: recordsOf<GoodsSummary>(datas.commodityPage.list), totalPage: datas.commodityPage.totalPage as number };
}

/** The user's points a list reply carries, as text; undefined when it carries none. */
export function listPointsOf(datas: unknown): string | undefined {
  if (!isRecord(datas) || datas.integral === undefined || datas.integral === null) return undefined;
  return displayText(datas.integral);
}

export interface CommodityDetail {
  goods: GoodsDetail;
  personalIntegral: unknown;
  /** The default address, or an empty record when the user has none. */
  address: Record<string, unknown>;
}

export function openCommodityDetail(goodsId: string): Promise<MallOutcome<CommodityDetail>> {
  return askMall('/app/integralMall/openCommodityDetail', { goodsId }, (datas) =>
    isRecord(datas)
      ? { goods: recordOr<GoodsDetail>(datas.commodity), personalIntegral: datas.personalIntegral, address: recordOr(datas.address) }
      : null,
  );
}

/** `exchangeNum` is the quantity text as shown (e.g. "2.5"); the server counts its whole part. */
export function addShopCart(exchangeNum: string, commodityId: unknown): Promise<MallOutcome> {
  return askMall('/app/integralMall/addShopCart', { exchangeNum, commodityId }, () => ({}));
}

/** Exchanges pieces of one goods item, sent to the address of `address_id`. */
export function saveExchangeRecord(fields: { exchange_num: number; address_id: unknown; commodity_id: unknown }): Promise<MallOutcome> {
  return askMall('/app/integralMall/saveExchangeRecord', fields, () => ({}));
}
