/*
 * Turns the requests of the points mall into calls on the state's MallState and its outcomes into
 * replies. The handlers read and check the payload; stock, cart, address and order changes are
 * left to the mall's methods, which answer with a value or a message to show. Signed-in routes go
 * through one local helper that supplies the user and the mall. Two admin hooks ship orders and
 * set stock on the same mall, so their changes are seen by the next request.
 */
import { isRecord, pageOf, pageParams, positiveInt } from '../fields';
import {
  type AddressFields,
  type ExchangeLine,
  FIELD_LIMITS,
  goodsDetail,
  goodsSummary,
  mallOf,
  type MallState,
  MAX_PIECES,
  orderRow,
} from '../mall';
import { MALL_PICTURE_NAMES, mallPicture } from '../mallPictures';
import { pictureRoute, type Registry, type Reply, replies, type RouteContext, textField } from '../registry';
import type { UserAccount } from '../state';

const BASE = '/app/integralMall';

/**
 * Pieces from the quantity text as the goods screen sends it: the leading whole number, so "2.5"
 * is 2 pieces. Numbers count by their whole part.
 */
export function leadingPieces(value: unknown): number | undefined {
  // A number is cut to its whole part and then read as text like any other, so 2.9 becomes "2".
  // NaN, infinities and other types become an empty text, which has no leading digits and is
  // refused.
  const text = typeof value === 'number' && Number.isFinite(value) ? String(Math.trunc(value)) : typeof value === 'string' ? value.trim() : '';
  const digits = /^\d{1,9}/.exec(text)?.[0];
  if (digits === undefined) return undefined;
  const n = Number(digits);
  // The lower bound refuses "0" and also "0.5", whose leading whole number is 0.
  return n >= 1 && n <= MAX_PIECES ? n : undefined;
}

/**
 * The stricter counterpart of leadingPieces, for quantities that must be given exactly: it takes
 * what positiveInt accepts and adds the upper limit.
 */
function pieces(value: unknown): number | undefined {
  const n = positiveInt(value);
  return n !== undefined && n <= MAX_PIECES ? n : undefined;
}

/**
 * Gives back either the trimmed fields or the message to show, and the caller tells them apart by
 * typeof. The first failed check decides the message, with empty fields looked at before overlong
 * ones. Trimming comes first, so a field of blanks counts as empty and outer blanks do not count
 * towards a limit.
 */
function addressFields(payload: Record<string, unknown>): AddressFields | string {
  const fields = {
    province: textField(payload, 'province').trim(),
    city: textField(payload, 'city').trim(),
    county: textField(payload, 'county').trim(),
    address: textField(payload, 'address').trim(),
    person_name: textField(payload, 'person_name').trim(),
    phone_num: textField(payload, 'phone_num').trim(),
  };
  if (!fields.address) return '详细地址不能为空！';
  if (!fields.person_name) return '联系人不能为空！';
  if (!fields.phone_num) return '联系电话不能为空！';
  if (!fields.province || !fields.city || !fields.county) return '请选择所在地区！';
  if (fields.address.length > FIELD_LIMITS.address) return `详细地址不能超过${FIELD_LIMITS.address}个字！`;
  if (fields.person_name.length > FIELD_LIMITS.person_name) return `联系人不能超过${FIELD_LIMITS.person_name}个字！`;
  if (fields.phone_num.length > FIELD_LIMITS.phone_num) return '联系电话格式不正确！';
  if ([fields.province, fields.city, fields.county].some((name) => name.length > FIELD_LIMITS.region)) return '所在地区不正确！';
  return fields;
}

/** Goods, cart, addresses, exchange and orders of the points mall, and the mall's pictures. */
export function mallRoutes() {
  return (registry: Registry): void => {
    // Adds the base path and requires sign-in, which the cast of the user relies on. The mall is
    // looked up from the state at each request, not at registration, because the state is known
    // only then.
    const route = (path: string, handler: (ctx: RouteContext & { user: UserAccount; mall: MallState }) => Reply) =>
      registry.route({
        path: BASE + path,
        auth: true,
        handler: (ctx) => handler({ ...ctx, user: ctx.user as UserAccount, mall: mallOf(ctx.state) }),
      });

    for (const name of MALL_PICTURE_NAMES) {
      pictureRoute(registry, `/upload/mall/${name}.png`, () => mallPicture(name) as Buffer);
    }

    // Goods and points

    route('/list', ({ payload, query, state, user, mall }) => {
      const { page, size } = pageParams(payload, query, 20);
      const { list, totalPage } = pageOf([...mall.goods.values()], page, size);
      return replies.ok({ commodityPage: { list: list.map(goodsSummary), totalPage }, integral: state.pointsOf(user) });
    });

    route('/openCommodityDetail', ({ payload, state, user, mall }) => {
      // An unusable id becomes 0, so it takes the same lookup and gets the same refusal as an id
      // that no goods have. The other handlers use this fallback too.
      const goods = mall.goods.get(positiveInt(payload.goodsId) ?? 0);
      if (!goods) return replies.error('商品不存在或已下架！');
      return replies.ok({ commodity: goodsDetail(goods), personalIntegral: state.pointsOf(user), address: mall.defaultAddress(user) ?? {} });
    });

    // Cart

    route('/getShopCartCommodityNum', ({ user, mall }) => replies.ok({ cartNum: mall.cartOf(user).length }));

    route('/addShopCart', ({ payload, user, mall }) => {
      // The lenient reading is used only when adding to the cart; changing a quantity and
      // exchanging go through pieces.
      const n = leadingPieces(payload.exchangeNum);
      if (n === undefined) return replies.error('商品数量输入违法！');
      const outcome = mall.addToCart(user, positiveInt(payload.commodityId) ?? 0, n);
      return outcome.ok ? replies.ok(undefined, '加入购物车成功！') : replies.error(outcome.message);
    });

    route('/shopCartList', ({ user, mall }) => {
      // Summed while the rows are built, so the total covers just the rows shown. An entry whose
      // goods are gone is left out of both. Goods at 300 points with 2 pieces add 600.
      let totalIntegral = 0;
      const list = mall.cartOf(user).flatMap((entry) => {
        const goods = mall.goods.get(entry.commodity_id);
        if (!goods) return [];
        const exchangeintegral = goods.integral * entry.exchange_num;
        totalIntegral += exchangeintegral;
        // The goods id is taken out because id in a cart row means the cart entry, which the edit
        // and delete routes expect back. The goods id travels as commodity_id instead.
        const { id: _goodsId, ...shown } = goodsDetail(goods);
        return [{ ...shown, id: entry.id, commodity_id: goods.id, exchange_num: entry.exchange_num, exchangeintegral }];
      });
      return replies.ok({ list, totalIntegral, address: mall.defaultAddress(user) ?? {} });
    });

    route('/editShopCartExchangeNum', ({ payload, user, mall }) => {
      const n = pieces(payload.exchangeNum);
      if (n === undefined) return replies.error('商品数量输入违法！');
      const id = positiveInt(payload.id) ?? 0;
      const entry = mall.cartOf(user).find((e) => e.id === id);
      const commodityId = payload.commodityId;
      // commodityId is optional, but when sent it must belong to the entry, or the pieces of some
      // other goods would be changed. An entry that was not found passes this check and is left
      // for setCartPieces to answer.
      if (entry && commodityId !== undefined && positiveInt(commodityId) !== entry.commodity_id) return replies.error('购物车中没有该商品！');
      const outcome = mall.setCartPieces(user, id, n);
      return outcome.ok ? replies.ok({ exchange_num: outcome.value.exchange_num }) : replies.error(outcome.message);
    });

    // The payload is a list of {id}, one per entry to delete.
    route('/deleteShopCartCommodity', ({ payloadValue, user, mall }) => {
      // payloadValue is read here because the body is an array, not a record of named fields.
      if (!Array.isArray(payloadValue) || payloadValue.length === 0) return replies.error('未选中任何商品！');
      const ids = payloadValue.map((row) => (isRecord(row) ? positiveInt(row.id) : undefined));
      // One unreadable row refuses the whole request before the cart is touched. It is also what
      // makes the cast to number[] below hold.
      if (ids.some((id) => id === undefined)) return replies.error('请求数据不正确！');
      // Another user's entry is not in this cart: nothing is deleted, and the answer says so.
      if (!mall.removeFromCart(user, ids as number[])) return replies.error('购物车中没有该商品！');
      return replies.ok(undefined, '删除成功！');
    });

    // Exchange: one goods item, or the chosen cart entries.

    route('/saveExchangeRecord', ({ payload, state, user, mall, now }) => {
      // This may be undefined when the address is missing or malformed; it is passed on as it is
      // for mall.exchange to judge.
      const addressId = positiveInt(payload.address_id);
      let lines: ExchangeLine[];
      // The presence of the field picks the cart path, whatever its value: null or an empty list
      // is refused and does not fall back to a single goods item.
      if (payload.shopCartCommodity !== undefined) {
        const rows = payload.shopCartCommodity;
        if (!Array.isArray(rows) || rows.length === 0) return replies.error('未选中任何商品！');
        const cart = mall.cartOf(user);
        lines = [];
        // Remembers the entries already taken, since a row sent twice would put the same cart
        // entry into the exchange twice.
        const seen = new Set<number>();
        for (const row of rows) {
          const entry = isRecord(row) ? cart.find((e) => e.id === positiveInt(row.id)) : undefined;
          if (!entry || seen.has(entry.id)) return replies.error('购物车已变更，请刷新后重试！');
          seen.add(entry.id);
          // The pieces are the cart's own; a row that shows other pieces was not saved.
          if (isRecord(row) && row.exchange_num !== undefined && pieces(row.exchange_num) !== entry.exchange_num) {
            return replies.error('购物车已变更，请刷新后重试！');
          }
          // Goods and pieces come from the cart entry, not from the request. The entry's id goes
          // along so that the exchange can tell which cart entry a line came from; a direct
          // exchange has none.
          lines.push({ goodsId: entry.commodity_id, pieces: entry.exchange_num, cartEntryId: entry.id });
        }
      } else {
        const n = pieces(payload.exchange_num);
        if (n === undefined) return replies.error('商品数量输入违法！');
        lines = [{ goodsId: positiveInt(payload.commodity_id) ?? 0, pieces: n }];
      }
      // Up to here the handler has only read and compared, so each refusal above leaves cart,
      // points and orders as they were.
      const outcome = mall.exchange(state, user, lines, addressId, now());
      return outcome.ok ? replies.ok({ sid: outcome.value.sid }, '兑换成功！') : replies.error(outcome.message);
    });

    // Addresses and regions

    route('/addressList', ({ user, mall }) => replies.ok(mall.addressesOf(user)));

    route('/setDefaultAddress', ({ payload, user, mall }) => {
      const outcome = mall.setDefaultAddress(user, positiveInt(payload.addressId) ?? 0);
      return outcome.ok ? replies.ok(undefined, '默认地址设置成功！') : replies.error(outcome.message);
    });

    route('/deleteAddress', ({ payload, user, mall }) => {
      const outcome = mall.deleteAddress(user, positiveInt(payload.addressId) ?? 0);
      return outcome.ok ? replies.ok(undefined, '删除成功！') : replies.error(outcome.message);
    });

    route('/sendAddress', ({ mall }) => replies.ok(mall.regions));

    route('/saveAddress', ({ payload, user, mall }) => {
      const fields = addressFields(payload);
      if (typeof fields === 'string') return replies.error(fields);
      let id: number | undefined;
      // A missing, empty or null id means a new address. Any other value must be a valid id,
      // because a malformed one would otherwise be saved as a new address instead of being
      // reported.
      if (payload.id !== undefined && payload.id !== '' && payload.id !== null) {
        id = positiveInt(payload.id);
        if (id === undefined) return replies.error('地址不存在或已删除！');
      }
      const outcome = mall.saveAddress(user, fields, id);
      return outcome.ok ? replies.ok(outcome.value, '保存成功！') : replies.error(outcome.message);
    });

    // Orders

    route('/exchangeRecordList', ({ payload, query, user, mall }) => {
      const state = textField(payload, 'receive_state');
      if (state !== '0' && state !== '1') return replies.error('订单状态参数错误！');
      // The page comes from the query alone, as the empty first argument shows, with 5 orders to a
      // page by default.
      const { page, size } = pageParams({}, query, 5);
      // The copy keeps reverse from reordering the array that ordersOf returned. Filtering comes
      // before paging, so totalPage counts only orders in the asked state: "1" for received, "0"
      // for the others.
      const rows = [...mall.ordersOf(user)].reverse().filter((o) => o.received === (state === '1'));
      const { list, totalPage } = pageOf(rows, page, size);
      return replies.ok({ list: list.map(orderRow), totalPage });
    });

    route('/cancelExchange', ({ payload, state, user, mall }) => {
      const outcome = mall.cancel(state, user, positiveInt(payload.orderId) ?? 0);
      if (!outcome.ok) return replies.error(outcome.message);
      // Both results are sent as successful replies. The app learns from state which one it was:
      // "0" for cancelled, "1" for already shipped and therefore kept.
      return outcome.value === 'cancelled'
        ? replies.ok({ state: '0' }, '订单已取消！')
        : replies.ok({ state: '1' }, '订单已发货，无法取消！');
    });

    route('/confirmReceive', ({ payload, user, mall }) => {
      const outcome = mall.confirmReceipt(user, positiveInt(payload.recordId) ?? 0);
      return outcome.ok ? replies.ok(undefined, '确认收货成功！') : replies.error(outcome.message);
    });

    // Test hook: ships an order, by `sid` or the newest unshipped one of `user` (a login id).
    registry.admin('/shipOrder', ({ state, query, now }) => {
      const user = state.findUser(query.get('user') ?? '');
      if (!user) return { error: 'no such user (user is the login id)' };
      const mall = mallOf(state);
      const sid = query.get('sid');
      // Leaving sid out picks the newest unshipped order. The user is needed in both cases,
      // because findOrder looks among that user's orders.
      const order = sid === null ? mall.newestUnshipped(user) : mall.findOrder(user, positiveInt(sid) ?? 0);
      if (!order) return { error: 'no such open order' };
      return orderRow(mall.ship(order, now()));
    });

    // Test hook: sets the stock of a goods item.
    registry.admin('/setStock', ({ state, query }) => {
      const goods = mallOf(state).goods.get(positiveInt(query.get('goodsId')) ?? 0);
      const stock = Number(query.get('stock'));
      if (!goods) return { error: 'no such goods' };
      if (!Number.isInteger(stock) || stock < 0 || stock > 1e6) return { error: 'stock must be a whole number from 0 to 1000000' };
      // This changes the item held in the goods map itself, so nothing has to be put back. The
      // range was checked above, so a refused value leaves the stock as it was.
      goods.residue_num = stock;
      return goodsDetail(goods);
    });
  };
}
