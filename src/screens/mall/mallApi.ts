import { AppConfig, codeIs } from '@/core/AppConfig';
import { type ApiResult, askDone, askServer, resultOf } from '@/core/apiResult';
import { HttpService } from '@/core/HttpService';
import { displayText, isRecord, recordOr, recordsOf } from '@/core/replyData';
import type { PageResult, ServerReply } from '@/core/types';
import type { AddressRecord } from '@/widgets/AddressSummary';

import { readRegions, type RegionProvince } from './addressLogic';
import { type CartContent, type CartEntry, deletePayload, purchasePayload, readCart } from './cartLogic';

/** The built-in picture of goods without one of their own, and while a picture loads. */
export const GOODS_PICTURE: number = require('../../../assets/mall/goods.png');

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

/** The user's points as the goods list reports them, asked for alone (one row) when coming back to the mall. */
export function mallPoints(): Promise<ApiResult<string>> {
  return askServer(MALL_LIST_PATH + '?pageCurrent=1&pageSize=1', undefined, (datas) => listPointsOf(datas) ?? null);
}

export interface CommodityDetail {
  goods: GoodsDetail;
  personalIntegral: unknown;
  /** The default address, or an empty record when the user has none. */
  address: Record<string, unknown>;
}

export function openCommodityDetail(goodsId: string): Promise<ApiResult<CommodityDetail>> {
  return askServer('/app/integralMall/openCommodityDetail', { goodsId }, (datas) =>
    isRecord(datas)
      ? { goods: recordOr<GoodsDetail>(datas.commodity), personalIntegral: datas.personalIntegral, address: recordOr(datas.address) }
      : null,
  );
}

/** `exchangeNum` is the quantity text as shown (e.g. "2.5"); the server counts its whole part. */
export function addShopCart(exchangeNum: string, commodityId: unknown): Promise<ApiResult> {
  return askDone('/app/integralMall/addShopCart', { exchangeNum, commodityId });
}

// One exchange request serves the goods page and the cart alike.
const EXCHANGE_PATH = '/app/integralMall/saveExchangeRecord';

/** Exchanges pieces of one goods item, sent to the address of `address_id`. */
export function saveExchangeRecord(fields: { exchange_num: number; address_id: unknown; commodity_id: unknown }): Promise<ApiResult> {
  return askDone(EXCHANGE_PATH, fields);
}

// Cart, addresses and orders

/** The cart's entries (none selected), its points and the user's default address. */
export function shopCartList(): Promise<ApiResult<CartContent>> {
  return askServer('/app/integralMall/shopCartList', undefined, readCart);
}

export function editShopCartExchangeNum(entry: CartEntry, exchangeNum: number): Promise<ApiResult> {
  return askDone('/app/integralMall/editShopCartExchangeNum', { id: entry.id, commodityId: entry.commodity_id, exchangeNum });
}

/** The payload is a list of { id } records, one per chosen entry. */
export function deleteShopCartCommodity(entries: readonly CartEntry[]): Promise<ApiResult> {
  return askDone('/app/integralMall/deleteShopCartCommodity', deletePayload(entries));
}

/** Exchanges the chosen cart entries, sent as the cart holds them. */
export function saveCartExchange(entries: readonly CartEntry[], address: AddressRecord): Promise<ApiResult> {
  return askDone(EXCHANGE_PATH, purchasePayload(entries, address));
}

export function addressList(): Promise<ApiResult<AddressRecord[]>> {
  return askServer('/app/integralMall/addressList', undefined, (datas) => recordsOf<AddressRecord>(datas));
}

/** One address of the user's list by its id; `found` null when the list no longer has it. */
export async function findAddress(addressId: string): Promise<ApiResult<{ found: AddressRecord | null }>> {
  const list = await addressList();
  if (!list.ok) return list;
  return { ...list, data: { found: list.data.find((row) => displayText(row.id) === addressId) ?? null } };
}

export function setDefaultAddress(addressId: unknown): Promise<ApiResult> {
  return askDone('/app/integralMall/setDefaultAddress', { addressId });
}

export function deleteAddress(addressId: unknown): Promise<ApiResult> {
  return askDone('/app/integralMall/deleteAddress', { addressId });
}

/** The provinces with their cities and counties, in the server's order. */
export function sendAddress(): Promise<ApiResult<RegionProvince[]>> {
  return askServer('/app/integralMall/sendAddress', undefined, readRegions);
}

export function saveAddress(fields: Record<string, unknown>): Promise<ApiResult> {
  return askDone('/app/integralMall/saveAddress', fields);
}

/** The order list, paged through the query; the payload holds the tab's state alone. */
export const ORDER_LIST_PATH = '/app/integralMall/exchangeRecordList';

export function orderListFields(status: string): { receive_state: string } {
  return { receive_state: status };
}

/** Only a 200 whose datas carry `state` "0" means the order was cancelled. */
export function cancelAccepted(reply: ServerReply): boolean {
  return reply.statusCode === AppConfig.statusCode.ok && codeIs(recordOr(reply.datas).state, '0');
}

/** Cancelled only when the server answers 200 with `state` "0"; any other reply gives its message. */
export async function cancelExchange(sid: unknown): Promise<ApiResult> {
  const reply = await HttpService.request('/app/integralMall/cancelExchange', { orderId: sid });
  return resultOf(reply, () => (cancelAccepted(reply) ? true : null));
}

export function confirmReceive(sid: unknown): Promise<ApiResult> {
  return askDone('/app/integralMall/confirmReceive', { recordId: sid });
}
