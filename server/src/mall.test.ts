/*
 * Runs the points mall through its HTTP calls: goods, cart, addresses, exchanges and orders. A
 * test signs in, changes something with one call and reads the effect back with others, so it
 * checks what the app would see and not the state behind it. Each test starts its own server, and
 * the expected sums rest on the seeded figures, such as 560 points for user 10002 and 3 pieces of
 * goods 908. Orders pass from an exchange through shipping, done by an admin hook, to receipt, or
 * are cancelled before shipping. Only leadingPieces is called directly.
 */
import { Client, http, type Running, signInDemo, start } from '../test/client';
import { GOODS_SEEDS } from './fixtures/mall';
import { leadingPieces } from './routes/mall';

let run: Running;
beforeEach(async () => {
  // The orders tests ship through the /__admin hooks, which is why this server is started with
  // admin on.
  run = await start({ admin: true });
});
afterEach(() => run?.server.close());

const M = '/app/integralMall';
/**
 * The default user 10002 begins with no address and an empty cart, which many tests below count
 * on. User 10001 has a seeded address and orders. Signing in twice to one account gives two
 * clients over the same server data.
 */
const signedIn = async (account = '10002') => (await signInDemo(run.base, account)).client;
/**
 * Posts without a session and unwraps the result field. A hook that finds nothing still gives a
 * result, an object with an error text, so callers compare the value itself.
 */
const adminHook = async (path: string) => JSON.parse((await http(run.base, '/__admin' + path, { method: 'POST' })).text()).result;


/**
 * Fields in extra override the defaults because they are spread last. The status is checked here
 * so that a failed setup stops the test at once. For a user without addresses the one added
 * becomes the default.
 */
async function addAddress(client: Client, extra: Record<string, unknown> = {}) {
  const reply = await client.post(M + '/saveAddress', {
    province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 90 号', person_name: '李娜', phone_num: '13800138002', ...extra,
  });
  expect(reply.statusCode).toBe(200);
  return reply.datas as { id: number; is_default: string };
}

describe('goods and points', () => {
  // The payload is empty on purpose: answering 301 and not 300 shows that the session is tested
  // before the fields.
  it('refuses every mall call without a sign-in', async () => {
    for (const path of ['/list', '/openCommodityDetail', '/shopCartList', '/saveExchangeRecord', '/addressList', '/exchangeRecordList']) {
      expect((await new Client(run.base).post(M + path, {})).statusCode).toBe(301);
    }
  });

  it('pages the goods with the user\'s points, and serves their pictures', async () => {
    const client = await signedIn();
    // Paging travels in the query string, not in the payload. The 22 seeded goods make a page of
    // 20 and a page of 2.
    const first = await client.post(M + '/list?pageCurrent=1&pageSize=20');
    expect(first.statusCode).toBe(200);
    expect(first.datas.integral).toBe(560);
    expect(first.datas.commodityPage.totalPage).toBe(2);
    expect(first.datas.commodityPage.list).toHaveLength(20);
    // The comparison is exact, so a list row must not carry the stock; residue_num belongs to the
    // detail call.
    expect(first.datas.commodityPage.list[0]).toEqual({ id: 901, name: GOODS_SEEDS[0].name, integral: 120, img_path: '/upload/mall/thermos.png' });
    const second = await client.post(M + '/list?pageCurrent=2&pageSize=20');
    expect(second.datas.commodityPage.list.map((g: { id: number }) => g.id)).toEqual([921, 922]);
    // Goods without a picture leave the key out altogether instead of sending an empty path.
    expect(second.datas.commodityPage.list[0]).not.toHaveProperty('img_path');

    // The picture is fetched without a session, and the address needs the /dorvikedu prefix that
    // img_path leaves out.
    const picture = await http(run.base, '/dorvikedu/upload/mall/thermos.png');
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with a non-ASCII byte followed by the letters PNG, hence the slice from 1
    // to 4.
    expect(picture.body.subarray(1, 4).toString()).toBe('PNG');
  });

  it('opens a goods item with the points and the default address, or an empty one', async () => {
    // The goods id is sent as text here and as a number below; both must find the item.
    const withAddress = await (await signedIn('10001')).post(M + '/openCommodityDetail', { goodsId: '908' });
    expect(withAddress.datas).toMatchObject({ commodity: { id: 908, residue_num: 3, integral: 50 }, personalIntegral: 1280, address: { is_default: '1', county: '海淀区' } });
    const without = await (await signedIn('10002')).post(M + '/openCommodityDetail', { goodsId: 908 });
    // A user without a default address gets an empty object, not null or a missing key.
    expect(without.datas.address).toEqual({});
    expect((await (await signedIn()).post(M + '/openCommodityDetail', { goodsId: 1 })).statusCode).toBe(300);
  });
});

describe('the cart', () => {
  // The whole number at the start of the text counts, after blanks are skipped, so '2.5' gives 2
  // and '12abc' gives 12. Results must lie between 1 and MAX_PIECES (9999): '0', '-1' and '10000'
  // give undefined, as does input without a leading number.
  it.each([
    ['2', 2], ['2.5', 2], [' 3 ', 3], [4, 4], [4.7, 4], ['12abc', 12], ['0', undefined], ['', undefined], ['-1', undefined], ['abc', undefined], [null, undefined], ['10000', undefined],
  ])('reads the quantity text %j as %j pieces', (text, pieces) => {
    expect(leadingPieces(text)).toBe(pieces);
  });

  it('keeps a cart per user: adds, merges the same goods, counts, edits, lists and deletes', async () => {
    const a = await signedIn('10002');
    const b = await signedIn('10003');
    expect((await a.post(M + '/getShopCartCommodityNum')).datas.cartNum).toBe(0);
    // '2.5' adds 2 pieces and the next call 1 more to the same entry, although one sends the goods
    // id as a number and the other as text. The entry ends at 3 pieces.
    expect((await a.post(M + '/addShopCart', { exchangeNum: '2.5', commodityId: 901 })).statusCode).toBe(200);
    await a.post(M + '/addShopCart', { exchangeNum: '1', commodityId: '901' });
    await a.post(M + '/addShopCart', { exchangeNum: '3', commodityId: 904 });
    // cartNum counts entries, not pieces: 6 pieces of two goods give 2.
    expect((await a.post(M + '/getShopCartCommodityNum')).datas.cartNum).toBe(2);
    expect((await b.post(M + '/getShopCartCommodityNum')).datas.cartNum).toBe(0);

    let cart = (await a.post(M + '/shopCartList')).datas;
    expect(cart.list).toMatchObject([
      { commodity_id: 901, exchange_num: 3, integral: 120, exchangeintegral: 360, residue_num: 50, img_path: '/upload/mall/thermos.png' },
      { commodity_id: 904, exchange_num: 3, exchangeintegral: 180 },
    ]);
    // 3 pieces at 120 points make 360 and 3 at 60 make 180, together 540.
    expect(cart.totalIntegral).toBe(540);
    expect(cart.address).toEqual({});

    // Entries keep the order in which they were added, so the position tells which is which.
    const [thermos, notebooks] = cart.list;
    // 8 pieces cost 960 points, more than the user's 560, and the edit is still accepted. Points
    // and stock are tested at the exchange, not in the cart.
    expect((await a.post(M + '/editShopCartExchangeNum', { id: thermos.id, commodityId: 901, exchangeNum: 8 })).statusCode).toBe(200);
    // Another user's entry, a wrong goods id and a bad quantity are refused.
    expect((await b.post(M + '/editShopCartExchangeNum', { id: thermos.id, commodityId: 901, exchangeNum: 1 })).statusCode).toBe(300);
    expect((await a.post(M + '/editShopCartExchangeNum', { id: thermos.id, commodityId: 904, exchangeNum: 1 })).statusCode).toBe(300);
    expect((await a.post(M + '/editShopCartExchangeNum', { id: thermos.id, commodityId: 901, exchangeNum: 0 })).statusCode).toBe(300);
    cart = (await a.post(M + '/shopCartList')).datas;
    expect(cart.list[0].exchange_num).toBe(8);
    // The total also shows that the three refused edits changed nothing.
    expect(cart.totalIntegral).toBe(960 + 180);

    // The delete payload is a list of {id}; a record holding a list is not it.
    expect((await a.post(M + '/deleteShopCartCommodity', { list: [{ id: notebooks.id }] })).statusCode).toBe(300);
    // The payload is the bare array itself.
    const deleted = await a.post(M + '/deleteShopCartCommodity', [{ id: notebooks.id }]);
    expect(deleted).toMatchObject({ statusCode: 200, message: '删除成功！' });
    expect((await a.post(M + '/getShopCartCommodityNum')).datas.cartNum).toBe(1);
  });

  it.each([
    ['no quantity', { commodityId: 901 }],
    ['quantity 0', { exchangeNum: '0', commodityId: 901 }],
    ['unknown goods', { exchangeNum: '1', commodityId: 1 }],
  ])('refuses an addition with %s', async (_name, payload) => {
    const client = await signedIn();
    expect((await client.post(M + '/addShopCart', payload)).statusCode).toBe(300);
    // Reading the count back shows that the refusal left no entry behind.
    expect((await client.post(M + '/getShopCartCommodityNum')).datas.cartNum).toBe(0);
  });
});

describe('addresses and regions', () => {
  it('keeps exactly one default through adds, a change of default and deletions', async () => {
    const client = await signedIn();
    const first = await addAddress(client);
    const second = await addAddress(client, { county: '滨江区' });
    expect([first.is_default, second.is_default]).toEqual(['1', '0']);
    // Collects the ids of all default addresses, so comparing with a one-element list catches both
    // a missing default and a second one.
    const defaults = async () => ((await client.post(M + '/addressList')).datas as { id: number; is_default: string }[]).filter((a) => a.is_default === '1').map((a) => a.id);

    expect(await client.post(M + '/setDefaultAddress', { addressId: second.id })).toMatchObject({ statusCode: 200, message: '默认地址设置成功！' });
    expect(await defaults()).toEqual([second.id]);
    // Deletes the address that is the default at this point, so the flag has to pass to the one
    // that remains.
    expect((await client.post(M + '/deleteAddress', { addressId: second.id })).statusCode).toBe(200);
    expect(await defaults()).toEqual([first.id]);
    // Another user cannot touch these.
    expect((await (await signedIn('10003')).post(M + '/deleteAddress', { addressId: first.id })).statusCode).toBe(300);
  });

  it('edits an address by id and checks the fields in the form\'s order', async () => {
    const client = await signedIn();
    const added = await addAddress(client);
    const edited = await client.post(M + '/saveAddress', {
      id: added.id, province: '江苏省', city: '苏州市', county: '姑苏区', address: '观前街 1 号', person_name: '李娜', phone_num: '13800138002',
    });
    // The default flag survives the edit because only the form's fields are replaced.
    expect(edited.datas).toMatchObject({ id: added.id, province: '江苏省', is_default: '1' });
    expect((await client.post(M + '/addressList')).datas).toHaveLength(1);

    // The first rows leave several fields blank at once, so the message shows which is checked
    // first: address, then contact, then phone. A contact of one space counts as blank, and 129
    // characters is one over the limit for the address.
    const refusals: [Record<string, unknown>, string][] = [
      [{ address: '', person_name: '', phone_num: '' }, '详细地址不能为空！'],
      [{ person_name: ' ', phone_num: '' }, '联系人不能为空！'],
      [{ phone_num: '' }, '联系电话不能为空！'],
      [{ province: '' }, '请选择所在地区！'],
      [{ address: 'x'.repeat(129) }, '详细地址不能超过128个字！'],
      [{ id: 99999 }, '地址不存在或已删除！'],
    ];
    for (const [fields, message] of refusals) {
      // Each row is laid over an otherwise acceptable form, so the refusal can come only from the
      // fields it names.
      const reply = await client.post(M + '/saveAddress', {
        province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路', person_name: '李娜', phone_num: '1', ...fields,
      });
      expect([reply.statusCode, reply.message]).toEqual([300, message]);
    }
  });

  it('sends provinces with their cities and counties', async () => {
    const regions = (await (await signedIn()).post(M + '/sendAddress')).datas;
    expect(regions.length).toBeGreaterThanOrEqual(3);
    // Despite their singular names, city and area are lists: a province holds city objects, and a
    // city holds its counties as plain strings.
    for (const province of regions) {
      expect(typeof province.name).toBe('string');
      expect(province.city.length).toBeGreaterThan(0);
      for (const city of province.city) expect(city.area.every((county: unknown) => typeof county === 'string')).toBe(true);
    }
    expect(regions.find((p: { name: string }) => p.name === '广东省').city.map((c: { name: string }) => c.name)).toContain('深圳市');
  });
});

describe('exchange', () => {
  // Points are read from the personal center and not from the mall, which proves that both use the
  // same balance.
  const points = async (client: Client) => (await client.post('/app/personalcenter/findPersonalIntegral')).datas.integral;
  const stock = async (client: Client, goodsId: number) => (await client.post(M + '/openCommodityDetail', { goodsId })).datas.commodity.residue_num;

  // 4 pieces of goods 908 exceed its stock of 3. 5 pieces of goods 901 are in stock but cost 600
  // points against 560. Sold-out goods get the same message as too many pieces.
  it.each([
    ['no address', { exchange_num: 1, commodity_id: 901 }, false, '邮寄地址不能为空！'],
    ['too many pieces, before the points', { exchange_num: 4, commodity_id: 908 }, true, '陶瓷马克杯剩余数量不足！'],
    ['too few points', { exchange_num: 5, commodity_id: 901 }, true, '剩余积分不足！'],
    ['a bad quantity', { exchange_num: 'x', commodity_id: 901 }, true, '商品数量输入违法！'],
    ['sold-out goods', { exchange_num: 1, commodity_id: 912 }, true, '桌面多肉绿植剩余数量不足！'],
  ])('refuses %s and changes nothing', async (_name, fields, withAddress, message) => {
    const client = await signedIn('10002');
    const address = withAddress ? await addAddress(client) : undefined;
    const reply = await client.post(M + '/saveExchangeRecord', { ...fields, address_id: address?.id });
    expect([reply.statusCode, reply.message]).toEqual([300, message]);
    // The balance and the stock are read back because a refusal must come before anything is
    // taken.
    expect(await points(client)).toBe(560);
    expect(await stock(client, 908)).toBe(3);
  });

  it('exchanges one item: the stock and the points go down, and an open order appears', async () => {
    const client = await signedIn('10002');
    const address = await addAddress(client);
    // 2 pieces at 50 points cost 100, leaving 460 points and 1 piece in stock.
    const reply = await client.post(M + '/saveExchangeRecord', { exchange_num: 2, address_id: address.id, commodity_id: 908 });
    expect(reply.statusCode).toBe(200);
    expect(await points(client)).toBe(560 - 100);
    expect((await client.post(M + '/list')).datas.integral).toBe(460);
    expect(await stock(client, 908)).toBe(1);
    const open = (await client.post(M + '/exchangeRecordList?pageCurrent=1&pageSize=5', { receive_state: '0' })).datas;
    expect(open.list).toHaveLength(1);
    // consumeintegral is the total of the line, 2 times 50, not the price of one piece. The order
    // carries the address fields themselves, not a reference to the saved address.
    expect(open.list[0]).toMatchObject({
      sid: reply.datas.sid, province: '浙江省', county: '西湖区', person_name: '李娜', delivery_state: '0',
      order_detail: [{ name: '陶瓷马克杯', exchange_num: 2, consumeintegral: 100, img_path: '/upload/mall/mug.png' }],
    });
  });

  it('exchanges cart entries with the cart\'s own quantities and empties them from the cart', async () => {
    const client = await signedIn('10002');
    const address = await addAddress(client);
    await client.post(M + '/addShopCart', { exchangeNum: '2', commodityId: 904 });
    await client.post(M + '/addShopCart', { exchangeNum: '1', commodityId: 906 });
    await client.post(M + '/addShopCart', { exchangeNum: '1', commodityId: 922 });
    const { list } = (await client.post(M + '/shopCartList')).datas;
    // Whole cart rows are sent back with a selection mark added. The third entry is left out to
    // show that an exchange takes only the chosen ones.
    const chosen = list.slice(0, 2).map((e: Record<string, unknown>) => ({ ...e, isSelected: true }));

    // A row whose pieces the cart does not hold, or an entry not in the cart, is refused.
    const stale = await client.post(M + '/saveExchangeRecord', { shopCartCommodity: [{ ...chosen[0], exchange_num: 9 }], address_id: address.id });
    expect([stale.statusCode, stale.message]).toEqual([300, '购物车已变更，请刷新后重试！']);
    // Ids handed out by the mall start at 1001, so 1 cannot be a cart entry.
    expect((await client.post(M + '/saveExchangeRecord', { shopCartCommodity: [{ id: 1 }], address_id: address.id })).statusCode).toBe(300);

    const reply = await client.post(M + '/saveExchangeRecord', { shopCartCommodity: chosen, address_id: address.id });
    expect(reply.statusCode).toBe(200);
    // 2 pieces at 60 points and 1 at 90 cost 210, leaving 350. The refused attempts above must not
    // have taken anything.
    expect(await points(client)).toBe(560 - 120 - 90);
    expect((await client.post(M + '/getShopCartCommodityNum')).datas.cartNum).toBe(1);
    const [order] = (await client.post(M + '/exchangeRecordList', { receive_state: '0' })).datas.list;
    // The order's lines follow the order of the rows sent.
    expect(order.order_detail.map((l: { name: string; exchange_num: number }) => [l.name, l.exchange_num])).toEqual([['皮面笔记本套装', 2], ['自动折叠晴雨伞', 1]]);
  });
});

describe('orders', () => {
  // receive_state '0' asks for open orders, shipped or not, and '1' for those whose receipt was
  // confirmed.
  const list = async (client: Client, receive_state: string, page = 1) =>
    (await client.post(`${M}/exchangeRecordList?pageCurrent=${page}&pageSize=5`, { receive_state })).datas;

  it('seeds 10001 with an open, a shipped and a completed order, newest first', async () => {
    const client = await signedIn('10001');
    const open = await list(client, '0');
    // The newest order comes first although the mall stores them oldest first; here that is the
    // unshipped one.
    expect(open.list.map((o: { delivery_state: string }) => o.delivery_state)).toEqual(['0', '1']);
    expect(open.list[1]).toMatchObject({ express_company: '顺丰速运', express_number: 'SF1402837465' });
    expect(open.list[1].order_detail).toHaveLength(3);
    expect(open.list[1].delivery_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const done = await list(client, '1');
    expect(done.list).toHaveLength(1);
    // A completed order still counts as shipped, since confirming receipt does not clear the
    // shipment.
    expect(done.list[0].delivery_state).toBe('1');
    expect((await client.post(M + '/exchangeRecordList', { receive_state: '2' })).statusCode).toBe(300);
  });

  it('cancels an unshipped order with its points and stock back; a shipped one answers state "1"', async () => {
    const client = await signedIn('10002');
    const address = await addAddress(client);
    // This order takes all 3 pieces of goods 908 for 150 points, and the next costs 120, so 290
    // points are left before the cancellation.
    const sid = (await client.post(M + '/saveExchangeRecord', { exchange_num: 3, address_id: address.id, commodity_id: 908 })).datas.sid;
    const other = (await client.post(M + '/saveExchangeRecord', { exchange_num: 1, address_id: address.id, commodity_id: 901 })).datas.sid;

    const cancelled = await client.post(M + '/cancelExchange', { orderId: sid });
    expect(cancelled).toMatchObject({ statusCode: 200, datas: { state: '0' } });
    // Only the 150 points of the cancelled order come back: 290 plus 150 is 440, the same as 560
    // less 120.
    expect((await client.post('/app/personalcenter/findPersonalIntegral')).datas.integral).toBe(560 - 120);
    expect((await client.post(M + '/openCommodityDetail', { goodsId: 908 })).datas.commodity.residue_num).toBe(3);
    // Cancelling removes the order, so a second attempt finds nothing and cannot pay the points
    // back twice.
    expect((await client.post(M + '/cancelExchange', { orderId: sid })).statusCode).toBe(300);

    // Without a sid the hook ships the user's remaining unshipped order, here the second one.
    await adminHook('/shipOrder?user=10002');
    const refused = await client.post(M + '/cancelExchange', { orderId: other });
    // A shipped order answers with status 200, so a caller must read state to learn that nothing
    // was cancelled.
    expect(refused).toMatchObject({ statusCode: 200, datas: { state: '1' }, message: '订单已发货，无法取消！' });
    expect((await list(client, '0')).list).toHaveLength(1);
  });

  it('moves an order from open to shipped to completed, and only a shipped one', async () => {
    const client = await signedIn('10002');
    const address = await addAddress(client);
    const sid = (await client.post(M + '/saveExchangeRecord', { exchange_num: 1, address_id: address.id, commodity_id: 904 })).datas.sid;
    // Receipt cannot be confirmed before shipping, and this early attempt must leave the order
    // open for the steps below.
    expect((await client.post(M + '/confirmReceive', { recordId: sid })).message).toBe('订单尚未发货，无法确认收货！');
    // Another user cannot ship it through its own login id, nor confirm it.
    expect(await adminHook(`/shipOrder?user=10003&sid=${sid}`)).toEqual({ error: 'no such open order' });
    expect(await adminHook(`/shipOrder?user=10002&sid=${sid}`)).toMatchObject({ sid, delivery_state: '1' });
    expect((await (await signedIn('10003')).post(M + '/confirmReceive', { recordId: sid })).statusCode).toBe(300);

    expect((await client.post(M + '/confirmReceive', { recordId: sid })).statusCode).toBe(200);
    // Receipt takes the order out of the open list and into the completed one.
    expect((await list(client, '0')).list).toHaveLength(0);
    expect((await list(client, '1')).list[0]).toMatchObject({ sid, receive_state: '1' });
  });

  it('pages orders five at a time', async () => {
    const client = await signedIn('10001');
    const address = (await client.post(M + '/addressList')).datas[0];
    // Five new orders join the two seeded open ones, making 7: a full page of 5 and a second page
    // of 2. The seeded completed order is not counted.
    for (let i = 0; i < 5; i++) await client.post(M + '/saveExchangeRecord', { exchange_num: 1, address_id: address.id, commodity_id: 922 });
    const first = await list(client, '0');
    expect([first.list.length, first.totalPage]).toEqual([5, 2]);
    expect((await list(client, '0', 2)).list).toHaveLength(2);
  });
});
