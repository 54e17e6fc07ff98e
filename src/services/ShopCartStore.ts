import { create } from 'zustand';

import { AppConfig } from '@/core/AppConfig';
import { HttpService } from '@/core/HttpService';
import { isRecord } from '@/core/replyData';

export const CART_COUNT_PATH = '/app/integralMall/getShopCartCommodityNum';

interface ShopCartState {
  /** Number of cart entries; 0 until the server has said otherwise. */
  num: number;
  getShoppingCartNum(): Promise<void>;
}

/** A count as the server may send it: a whole number ≥ 0, or its text; anything else is unreadable. */
export function cartCountOf(datas: unknown): number | undefined {
  if (!isRecord(datas)) return 0;
  const value = typeof datas.cartNum === 'string' && datas.cartNum.trim() !== '' ? Number(datas.cartNum) : datas.cartNum;
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

// Counts asked for one after another may be answered out of order; only the latest one counts.
let asked = 0;

/** The cart count every screen with a cart badge follows. */
export const useShopCartStore = create<ShopCartState>()((set) => ({
  num: 0,
  async getShoppingCartNum() {
    const mine = ++asked;
    const reply = await HttpService.request(CART_COUNT_PATH);
    if (mine !== asked || reply.statusCode !== AppConfig.statusCode.ok) return;
    const num = cartCountOf(reply.datas);
    if (num !== undefined) set({ num });
  },
}));

export const ShopCartStore = {
  get num(): number {
    return useShopCartStore.getState().num;
  },
  getShoppingCartNum: () => useShopCartStore.getState().getShoppingCartNum(),
};
