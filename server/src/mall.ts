/**
 * The points mall's state and rules: goods with their stock, a cart per user, addresses with
 * exactly one default, and exchange orders. Points are the user's points of the shared state, so
 * the personal center and the home tab see what an exchange spent.
 */
import {
  ADDRESS_SEEDS,
  type AddressSeed,
  GOODS_SEEDS,
  type GoodsSeed,
  ORDER_SEEDS,
  type OrderSeed,
  REGION_SEEDS,
  type ProvinceSeed,
} from './fixtures/mall';
import { type DemoState, perState, type UserAccount } from './state';
import { DAY_MS, formatChinaTime } from './time';

export const MALL_PICTURE_PREFIX = '/upload/mall/';
export const mallPicturePath = (name: string) => `${MALL_PICTURE_PREFIX}${name}.png`;

// Bounds on what one user can make the server keep.
export const MAX_CART_ENTRIES = 50;
export const MAX_PIECES = 9999;
export const MAX_ADDRESSES = 20;
export const MAX_ORDERS = 500;
export const FIELD_LIMITS = { address: 128, person_name: 32, phone_num: 20, region: 32 } as const;

export interface Goods {
  id: number;
  name: string;
  integral: number;
  residue_num: number;
  picture?: string;
}

export interface CartEntry {
  id: number;
  commodity_id: number;
  exchange_num: number;
}

export interface AddressFields {
  person_name: string;
  phone_num: string;
  province: string;
  city: string;
  county: string;
  address: string;
}

export interface Address extends AddressFields {
  id: number;
  is_default: '0' | '1';
}

export interface OrderLine {
  id: number;
  commodity_id: number;
  name: string;
  picture?: string;
  exchange_num: number;
  consumeintegral: number;
}

export interface Order {
  sid: number;
  lines: OrderLine[];
  to: AddressFields;
  createdAt: number;
  /** Set when shipped. */
  shipped?: { company: string; number: string; at: number };
  received: boolean;
}

/** A refusal with the message the app shows, or a success with its value. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };
const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message });
const accept = <T>(value: T): Outcome<T> => ({ ok: true, value });

/** One line of an exchange: which goods and how many pieces. */
export interface ExchangeLine {
  goodsId: number;
  pieces: number;
  /** The cart entry it comes from, which the exchange then removes. */
  cartEntryId?: number;
}

export class MallState {
  readonly goods = new Map<number, Goods>();
  readonly regions: ProvinceSeed[];
  private readonly carts = new Map<string, CartEntry[]>();
  private readonly addresses = new Map<string, Address[]>();
  private readonly orders = new Map<string, Order[]>();
  private lastId = 0;

  constructor(
    startedAt: number,
    seeds: { goods?: GoodsSeed[]; regions?: ProvinceSeed[]; addresses?: Record<string, AddressSeed[]>; orders?: Record<string, OrderSeed[]> } = {},
  ) {
    for (const g of seeds.goods ?? GOODS_SEEDS) {
      this.goods.set(g.id, { id: g.id, name: g.name, integral: g.integral, residue_num: g.stock, picture: g.picture });
    }
    this.regions = seeds.regions ?? REGION_SEEDS;
    for (const [login, list] of Object.entries(seeds.addresses ?? ADDRESS_SEEDS)) {
      this.addresses.set(login, list.map((a) => ({ ...a, id: this.nextId() })));
    }
    for (const [login, list] of Object.entries(seeds.orders ?? ORDER_SEEDS)) {
      const own = this.addresses.get(login) ?? [];
      // Oldest first, so the ids grow with time like new orders' do.
      const sorted = [...list].sort((a, b) => b.daysAgo - a.daysAgo);
      this.orders.set(
        login,
        sorted.map((seed) => {
          const { id: _id, is_default: _d, ...to } = own[seed.addressIndex];
          return {
            sid: this.nextId(),
            lines: seed.lines.map((l) => this.orderLine(this.goods.get(l.goodsId) as Goods, l.pieces)),
            to,
            createdAt: startedAt - seed.daysAgo * DAY_MS,
            shipped: seed.shipped && { company: seed.shipped.company, number: seed.shipped.number, at: startedAt - seed.shipped.daysAgo * DAY_MS },
            received: seed.received ?? false,
          };
        }),
      );
    }
  }

  private nextId(): number {
    this.lastId += 1;
    return 1000 + this.lastId;
  }

  private orderLine(goods: Goods, pieces: number): OrderLine {
    return { id: this.nextId(), commodity_id: goods.id, name: goods.name, picture: goods.picture, exchange_num: pieces, consumeintegral: goods.integral * pieces };
  }

  // Cart

  cartOf(user: UserAccount): CartEntry[] {
    let cart = this.carts.get(user.userLoginId);
    if (!cart) this.carts.set(user.userLoginId, (cart = []));
    return cart;
  }

  /** Goods already in the cart gain the pieces; others become a new entry at the end. */
  addToCart(user: UserAccount, goodsId: number, pieces: number): Outcome<CartEntry> {
    const goods = this.goods.get(goodsId);
    if (!goods) return refuse('商品不存在或已下架！');
    const cart = this.cartOf(user);
    const entry = cart.find((e) => e.commodity_id === goodsId);
    if (entry) {
      if (entry.exchange_num + pieces > MAX_PIECES) return refuse('商品数量超出上限！');
      entry.exchange_num += pieces;
      return accept(entry);
    }
    if (cart.length >= MAX_CART_ENTRIES) return refuse('购物车已满，请先兑换或删除部分商品！');
    const added = { id: this.nextId(), commodity_id: goodsId, exchange_num: pieces };
    cart.push(added);
    return accept(added);
  }

  /** Sets the pieces of an entry; the stock is tested at exchange, as the app tests it. */
  setCartPieces(user: UserAccount, entryId: number, pieces: number): Outcome<CartEntry> {
    const entry = this.cartOf(user).find((e) => e.id === entryId);
    if (!entry) return refuse('购物车中没有该商品！');
    entry.exchange_num = pieces;
    return accept(entry);
  }

  /** Removes the entries of these ids when every one is in the user's cart; answers whether it did. */
  removeFromCart(user: UserAccount, entryIds: number[]): boolean {
    const cart = this.cartOf(user);
    const drop = new Set(entryIds);
    if ([...drop].some((id) => !cart.some((e) => e.id === id))) return false;
    this.carts.set(user.userLoginId, cart.filter((e) => !drop.has(e.id)));
    return true;
  }

  // Addresses

  addressesOf(user: UserAccount): Address[] {
    let list = this.addresses.get(user.userLoginId);
    if (!list) this.addresses.set(user.userLoginId, (list = []));
    return list;
  }

  defaultAddress(user: UserAccount): Address | undefined {
    return this.addressesOf(user).find((a) => a.is_default === '1');
  }

  /** Adds an address (the first one becomes the default) or replaces the fields of one. */
  saveAddress(user: UserAccount, fields: AddressFields, id?: number): Outcome<Address> {
    const list = this.addressesOf(user);
    if (id !== undefined) {
      const found = list.find((a) => a.id === id);
      if (!found) return refuse('地址不存在或已删除！');
      Object.assign(found, fields);
      return accept(found);
    }
    if (list.length >= MAX_ADDRESSES) return refuse(`最多保存${MAX_ADDRESSES}个地址！`);
    const added: Address = { ...fields, id: this.nextId(), is_default: list.length === 0 ? '1' : '0' };
    list.push(added);
    return accept(added);
  }

  setDefaultAddress(user: UserAccount, id: number): Outcome<Address> {
    const list = this.addressesOf(user);
    const chosen = list.find((a) => a.id === id);
    if (!chosen) return refuse('地址不存在或已删除！');
    for (const a of list) a.is_default = a === chosen ? '1' : '0';
    return accept(chosen);
  }

  /** Deleting the default makes the first remaining address the default, so one always is. */
  deleteAddress(user: UserAccount, id: number): Outcome<Address> {
    const list = this.addressesOf(user);
    const index = list.findIndex((a) => a.id === id);
    if (index < 0) return refuse('地址不存在或已删除！');
    const [removed] = list.splice(index, 1);
    if (removed.is_default === '1' && list.length > 0) list[0].is_default = '1';
    return accept(removed);
  }

  // Exchange and orders

  ordersOf(user: UserAccount): Order[] {
    let list = this.orders.get(user.userLoginId);
    if (!list) this.orders.set(user.userLoginId, (list = []));
    return list;
  }

  /**
   * Checks every line before changing anything: the address, the goods, the stock (all lines
   * together per goods), then the points; then takes stock and points and creates one order.
   */
  exchange(state: DemoState, user: UserAccount, lines: ExchangeLine[], addressId: number | undefined, now: number): Outcome<Order> {
    const address = addressId === undefined ? undefined : this.addressesOf(user).find((a) => a.id === addressId);
    if (!address) return refuse('邮寄地址不能为空！');
    if (lines.length === 0) return refuse('未选中任何商品！');
    const wanted = new Map<number, number>();
    let cost = 0;
    for (const line of lines) {
      const goods = this.goods.get(line.goodsId);
      if (!goods) return refuse('商品不存在或已下架！');
      wanted.set(goods.id, (wanted.get(goods.id) ?? 0) + line.pieces);
      cost += goods.integral * line.pieces;
    }
    for (const [goodsId, pieces] of wanted) {
      const goods = this.goods.get(goodsId) as Goods;
      if (pieces > goods.residue_num) return refuse(`${goods.name}剩余数量不足！`);
    }
    if (cost > state.pointsOf(user)) return refuse('剩余积分不足！');
    const orders = this.ordersOf(user);
    if (orders.length >= MAX_ORDERS) return refuse('订单数量已达上限！');

    for (const [goodsId, pieces] of wanted) (this.goods.get(goodsId) as Goods).residue_num -= pieces;
    state.setPoints(user, state.pointsOf(user) - cost);
    const cartIds = lines.flatMap((l) => (l.cartEntryId === undefined ? [] : [l.cartEntryId]));
    if (cartIds.length > 0) this.removeFromCart(user, cartIds);
    const { id: _id, is_default: _d, ...to } = address;
    const order: Order = {
      sid: this.nextId(),
      lines: lines.map((l) => this.orderLine(this.goods.get(l.goodsId) as Goods, l.pieces)),
      to,
      createdAt: now,
      received: false,
    };
    orders.push(order);
    return accept(order);
  }

  findOrder(user: UserAccount, sid: number): Order | undefined {
    return this.ordersOf(user).find((o) => o.sid === sid);
  }

  /** An open order not yet shipped is cancelled: its points and stock come back and it is gone. */
  cancel(state: DemoState, user: UserAccount, sid: number): Outcome<'cancelled' | 'shipped'> {
    const orders = this.ordersOf(user);
    const order = orders.find((o) => o.sid === sid);
    if (!order || order.received) return refuse('订单不存在或已完成！');
    if (order.shipped) return accept('shipped');
    for (const line of order.lines) {
      const goods = this.goods.get(line.commodity_id);
      if (goods) goods.residue_num += line.exchange_num;
    }
    state.setPoints(user, state.pointsOf(user) + order.lines.reduce((sum, l) => sum + l.consumeintegral, 0));
    orders.splice(orders.indexOf(order), 1);
    return accept('cancelled');
  }

  confirmReceipt(user: UserAccount, sid: number): Outcome<Order> {
    const order = this.findOrder(user, sid);
    if (!order || order.received) return refuse('订单不存在或已完成！');
    if (!order.shipped) return refuse('订单尚未发货，无法确认收货！');
    order.received = true;
    return accept(order);
  }

  /** Ships an open order (the test hook); a shipped or completed one is left as it is. */
  ship(order: Order, now: number): Order {
    if (!order.shipped && !order.received) {
      order.shipped = { company: '顺丰速运', number: 'SF' + String(order.sid).padStart(10, '0'), at: now };
    }
    return order;
  }

  /** The user's newest open order not shipped yet. */
  newestUnshipped(user: UserAccount): Order | undefined {
    return [...this.ordersOf(user)].reverse().find((o) => !o.shipped && !o.received);
  }
}

/** An order as the order list shows it. */
export function orderRow(order: Order) {
  return {
    sid: order.sid,
    order_detail: order.lines.map((l) => ({
      id: l.id,
      commodity_id: l.commodity_id,
      name: l.name,
      ...(l.picture ? { img_path: mallPicturePath(l.picture) } : {}),
      exchange_num: l.exchange_num,
      consumeintegral: l.consumeintegral,
    })),
    ...order.to,
    create_time: formatChinaTime(order.createdAt, true),
    delivery_state: order.shipped ? '1' : '0',
    express_company: order.shipped?.company ?? '',
    express_number: order.shipped?.number ?? '',
    delivery_time: order.shipped ? formatChinaTime(order.shipped.at, true) : '',
    receive_state: order.received ? '1' : '0',
  };
}

export function goodsSummary(goods: Goods) {
  return { id: goods.id, name: goods.name, integral: goods.integral, ...(goods.picture ? { img_path: mallPicturePath(goods.picture) } : {}) };
}

export function goodsDetail(goods: Goods) {
  return { ...goodsSummary(goods), residue_num: goods.residue_num };
}

/** One mall per server state, from the state's start time. */
export const mallOf = perState((state) => new MallState(state.startedAt));
