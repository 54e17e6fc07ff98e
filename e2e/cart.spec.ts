/*
 * Takes a points-shop cart through exchange, delivery and deletion, working in the browser and
 * over the API side by side. `userWithCart` gives each test a new user with 2000 points and three
 * cart entries, so the figures are known and the tests do not disturb each other. The browser
 * performs the steps under test, while a `DemoClient` for the same user reads points, cart and
 * orders back from the server. The address and orders made early in the long test are used by its
 * later steps, so their order matters.
 */
import { expect, type Page, test } from '@playwright/test';

import { admin, button, checkbox, DemoClient, heading, registerUser, shot, storeLogin } from './support';

/** A user of the test's own with points and a cart of three entries, signed in in the browser. */
async function userWithCart(page: Page) {
  const { record, mobile } = await registerUser('137');
  await admin(`/setPoints?user=${mobile}&points=2000`);
  const client = new DemoClient();
  await client.login(mobile, 'Demo123456');
  for (const [commodityId, exchangeNum] of [[904, '2'], [906, '1'], [909, '1']] as const) {
    const reply = await client.post('/app/integralMall/addShopCart', { exchangeNum, commodityId });
    expect(reply.statusCode).toBe(200);
  }
  await storeLogin(page, record);
  return { client, mobile };
}

/**
 * The balance comes along in the detail reply of a product; 901 serves only to get that reply. A
 * missing value becomes `NaN` and fails the comparison.
 */
const pointsOf = async (client: DemoClient) =>
  Number((await client.post('/app/integralMall/openCommodityDetail', { goodsId: 901 })).datas.personalIntegral);

test('cart exchange with a new address from the region picker, then the orders: cancel one, receive a shipped one', async ({ page }) => {
  const { client, mobile } = await userWithCart(page);

  await page.goto('/ShoppingCart');
  await expect(heading(page, '购物车')).toBeVisible();
  await expect(page.getByText('皮面笔记本套装')).toBeVisible();
  // Nothing is ticked yet, so this is the whole cart: 2 x 60 for the notebooks, 90 for the
  // umbrella and 110 for the USB stick. One more notebook makes it 380.
  await expect(page.getByTestId('cart-total')).toHaveText('320分');
  await button(page, '增加皮面笔记本套装').click();
  await expect(page.getByTestId('cart-total')).toHaveText('380分');
  await expect(page.getByLabel('皮面笔记本套装数量')).toHaveValue('3');
  // Ticks two of the three entries; the USB stick stays out and must still be in the cart after
  // the exchange.
  await checkbox(page, '皮面笔记本套装').click();
  await checkbox(page, '自动折叠晴雨伞').click();
  await shot(page, 'cart');

  await button(page, '编辑').click();
  await expect(page.getByTestId('cart-total')).toHaveCount(0);
  await expect(button(page, '删除所选')).toBeVisible();
  await shot(page, 'cart-edit');
  // Leaving edit mode must keep the ticks, because the purchase below relies on them.
  await button(page, '完成').click();

  await button(page, '立即兑换').click();
  // Only the ticked entries count: 3 x 60 + 90 = 270.
  await expect(page.getByTestId('purchase-total')).toHaveText('270分');
  await expect(page.getByText('数量：x3')).toBeVisible();
  // The user has no address yet, so this attempt must be refused; the same button succeeds further
  // down.
  await button(page, '立即兑换').click();
  await expect(page.getByText('邮寄地址不能为空！')).toBeVisible();
  await shot(page, 'cart-purchase-no-address');

  // A new address, its region chosen on the three wheels.
  await button(page, '添加地址').click();
  await expect(heading(page, '地址管理')).toBeVisible();
  await button(page, '新增').click();
  await expect(heading(page, '新增地址')).toBeVisible();
  await expect(page.getByTestId('region-text')).toHaveText('北京市北京市东城区');
  await button(page, /^选择地址/).click();
  const wheel = (name: string) => page.getByRole('listbox', { name });
  await wheel('省份').getByRole('option', { name: '浙江省' }).click();
  // Choosing a province moves the city wheel to a city of that province. Waiting for this keeps
  // the next click from landing on a wheel that is still changing.
  await expect(wheel('城市').getByRole('option', { name: '杭州市' })).toHaveAttribute('aria-selected', 'true');
  await wheel('城市').getByRole('option', { name: '宁波市' }).click();
  await wheel('区县').getByRole('option', { name: '鄞州区' }).click();
  // Confirm only once the district is marked as selected, or an earlier position could be taken.
  await expect(wheel('区县').getByRole('option', { name: '鄞州区' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'address-region-picker');
  await button(page, '确定').click();
  await expect(page.getByTestId('region-text')).toHaveText('浙江省宁波市鄞州区');
  await page.getByPlaceholder('请输入详细地址...').fill('天童南路588号');
  await page.getByPlaceholder('请输入联系人姓名...').fill('陈晨');
  await page.getByPlaceholder('请输入联系人电话...').fill('13912345678');
  await shot(page, 'address-add');
  // Enter in the last field submits the form; no save button is pressed.
  await page.getByPlaceholder('请输入联系人电话...').press('Enter');
  await expect(page.getByText('保存成功！')).toBeVisible();
  await expect(heading(page, '地址管理')).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('浙江省宁波市鄞州区天童南路588号')).toBeVisible();
  // Nobody ticked this: the user's first address becomes the default by itself.
  await expect(checkbox(page, '设置为默认地址')).toBeChecked();
  await shot(page, 'address-list');

  // Clicking the entry picks it for the waiting purchase and leads back there.
  await button(page, /^陈晨/).click();
  await expect(page.getByTestId('purchase-total')).toBeVisible();
  await expect(page.getByTestId('address-summary')).toContainText('浙江省宁波市鄞州区天童南路588号');
  await expect(page.getByTestId('address-summary')).toContainText('默认');
  await shot(page, 'cart-purchase');
  await button(page, '立即兑换').click();
  await expect(page.getByText(/恭喜您兑换成功/)).toBeVisible();
  // Asked of the server, not read from the screen: 1730 points are left.
  expect(await pointsOf(client)).toBe(2000 - 270);
  const cart = await client.post('/app/integralMall/shopCartList');
  // Just the exchanged entries leave the cart.
  expect(cart.datas.list.map((e: { name: string }) => e.name)).toEqual(['金属 U 盘 64G']);

  // Now a direct exchange to the new address, then the server ships the cart order.
  const addressId = cart.datas.address.id;
  const single = await client.post('/app/integralMall/saveExchangeRecord', { exchange_num: 1, commodity_id: 922, address_id: addressId });
  expect(single.statusCode).toBe(200);
  // `orderSids` lists the newest first. The direct exchange came second, so `at(-1)` is the older
  // cart order, and that is the one shipped.
  await admin(`/shipOrder?user=${mobile}&sid=${(await orderSids(client, '0')).at(-1)}`);

  await page.goto('/MyExchange');
  await expect(heading(page, '我的兑换')).toBeVisible();
  const open = page.getByTestId('orders-0');
  await expect(open.getByText('定制徽章')).toBeVisible();
  await expect(open.getByText('皮面笔记本套装')).toBeVisible();
  await expect(open.getByText('发货状态：已发货')).toBeVisible();
  await expect(open.getByText('发货状态：未发货')).toBeVisible();
  await expect(open.getByText('地址：浙江省宁波市鄞州区天童南路588号').first()).toBeVisible();
  await shot(page, 'my-exchange-open');

  const [newest, cartOrder] = await orderSids(client, '0');
  // Buttons are looked up inside their own order, since several orders can be on the page. The
  // unshipped order can be cancelled; the shipped one can be confirmed as received.
  await page.getByTestId(`order-${newest}`).getByRole('button', { name: '取消订单' }).click();
  await expect(page.getByTestId(`order-${newest}`)).toHaveCount(0);
  // Back at 1730: whatever the direct exchange cost has been returned, while the cart order stays
  // paid.
  expect(await pointsOf(client)).toBe(2000 - 270);
  await page.getByTestId(`order-${cartOrder}`).getByRole('button', { name: '确认收货' }).click();
  await expect(page.getByTestId(`order-${cartOrder}`)).toHaveCount(0);

  // After a reload the finished order has to come from the server, not from what the screen
  // remembered.
  await page.reload();
  await expect(heading(page, '我的兑换')).toBeVisible();
  await page.getByRole('tab', { name: '已完成' }).click();
  const done = page.getByTestId(`order-${cartOrder}`);
  await expect(done.getByText('交易完成')).toBeVisible();
  await expect(done.getByText('自动折叠晴雨伞')).toBeVisible();
  await expect(done.getByText(/^快递：/)).toBeVisible();
  // The pages slide: shoot once the finished tab has arrived.
  await expect.poll(async () => Math.round((await done.boundingBox())?.x ?? -1)).toBe(0);
  await shot(page, 'my-exchange-done');
});

/** The sids of the user's orders in a tab, newest first. */
async function orderSids(client: DemoClient, state: '0' | '1'): Promise<string[]> {
  // The first page of five is the server's default.
  const reply = await client.post('/app/integralMall/exchangeRecordList', { receive_state: state });
  // Turned into text whatever type the server sends, because the sids become part of test ids and
  // an address.
  return reply.datas.list.map((order: { sid: unknown }) => String(order.sid));
}

test('deleting from the cart asks first and leaves the badge with what is left', async ({ page }) => {
  const { client } = await userWithCart(page);
  await page.goto('/ShoppingCart');
  await expect(page.getByText('金属 U 盘 64G')).toBeVisible();
  await button(page, '编辑').click();
  // With nothing ticked the deletion is refused and no question is asked.
  await button(page, '删除所选').click();
  await expect(page.getByText('未选中任何商品！')).toBeVisible();
  await checkbox(page, '全选').click();
  // The label flips once everything is ticked; only then is one entry taken out again.
  await expect(checkbox(page, '取消全选')).toBeChecked();
  // Leaves the notebooks and the umbrella ticked. The question below says 2 although these are
  // three pieces (2 + 1), so it counts entries, not quantities.
  await checkbox(page, '金属 U 盘 64G').click();
  await button(page, '删除所选').click();
  // The dialog takes its role once it has faded in.
  await expect(page.getByRole('dialog', { name: '确认从购物车删除2件商品吗？' })).toBeVisible();
  await shot(page, 'cart-delete-question');
  await button(page, '确认').click();
  await expect(page.getByText('删除成功！')).toBeVisible();
  await expect(page.getByText('皮面笔记本套装')).toHaveCount(0);
  await expect(page.getByText('金属 U 盘 64G')).toBeVisible();
  // The server's own count confirms that the deletion went beyond the screen.
  const count = await client.post('/app/integralMall/getShopCartCommodityNum');
  expect(count.datas.cartNum).toBe(1);
});
