/*
 * Two tests drive the points mall in the browser, while an API client signed in as the same user
 * saves an address and reads back the cart and orders. The first test is one long chain in which
 * each step builds on the state before it: refusal without an address, adding to the cart, refusal
 * for lack of stock, then an exchange that really spends points. The second opens a goods screen
 * by its address and expects a refusal with a way to retry.
 */
import { expect, type Page, test } from '@playwright/test';

import { admin, button, DemoClient, heading, registerUser, shot, storeLogin } from './support';

/**
 * Actions on a locator fail when it matches several elements, so the filter leaves out hidden
 * screens that carry the same test id.
 */
const badge = (page: Page) => page.getByTestId('cart-badge').filter({ visible: true });
const points = (page: Page) => page.getByTestId('mall-points').filter({ visible: true });

/** A user of the test's own with 1000 points and an empty cart; `api` acts as that user. */
async function mallUser(page: Page) {
  // A fresh user per call keeps the exact figures below (1000 points, one cart row, one order)
  // independent of other tests.
  const { record, mobile } = await registerUser('137');
  await admin(`/setPoints?user=${record.userLoginId}&points=1000`);
  const api = new DemoClient();
  await api.login(mobile, 'Demo123456');
  await storeLogin(page, record);
  return api;
}

test('goods to the cart with the badge on every bar, the checks before sending, and a direct exchange that spends points', async ({ page }) => {
  const api = await mallUser(page);
  await page.goto('/');
  await button(page, '积分商城').click();
  await expect(heading(page, '积分兑换')).toBeVisible();
  await expect(points(page)).toHaveText('1000');
  await expect(page.getByText('不锈钢保温杯 500ml')).toBeVisible();
  // An empty cart has no visible badge at all, rather than one reading 0.
  await expect(badge(page)).toHaveCount(0);
  await shot(page, 'mall-list');

  // Without an address the exchange stops at the first check.
  await button(page, /^陶瓷马克杯（海蓝）/).click();
  await expect(heading(page, '商品详情')).toBeVisible();
  await expect(page.getByText('单件所需积分：50分')).toBeVisible();
  await expect(button(page, '添加地址')).toBeVisible();
  // A locator is looked up anew at each use, so this one also serves the other goods screens
  // opened later.
  const quantity = page.getByLabel('购买数量', { exact: true }).filter({ visible: true });
  await quantity.fill('2.5');
  await expect(quantity).toHaveValue('2.5');
  // The typed 2.5 stays in the field but counts as 2 whole pieces: 2 × 50 = 100, not 125. The cart
  // row read below holds 2 as well.
  await expect(page.getByTestId('need-integral').filter({ visible: true })).toHaveText('消耗积分：100积分');
  await button(page, '立即兑换').click();
  await expect(page.getByText('邮寄地址不能为空！')).toBeVisible();

  await button(page, '加入购物车').click();
  // The badge counts cart rows, not pieces: two mugs in one row show 1.
  await expect(badge(page)).toHaveText('1');
  await shot(page, 'mall-exchange');
  await button(page, '返回').click();
  await expect(heading(page, '积分兑换')).toBeVisible();
  await expect(badge(page)).toHaveText('1');
  const cart = (await api.post('/app/integralMall/shopCartList')).datas;
  expect(cart.list).toMatchObject([{ name: '陶瓷马克杯（海蓝）', exchange_num: 2 }]);

  // With an address: the stock is tested before the points, then the exchange goes through.
  const saved = await api.post('/app/integralMall/saveAddress', {
    province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 90 号', person_name: '测试用户', phone_num: '13900001111',
  });
  expect(saved.statusCode).toBe(200);
  // The comma directly after the name keeps the blue variant, whose name goes on with a bracket,
  // from matching.
  await button(page, /^陶瓷马克杯，/).click();
  await expect(page.getByText(/^剩余数量：\d+件$/)).toBeVisible();
  await expect(page.getByText('浙江省杭州市西湖区文三路 90 号')).toBeVisible();
  await quantity.fill('40');
  await button(page, '立即兑换').click();
  await expect(page.getByText('商品剩余数量不足！')).toBeVisible();
  await button(page, '返回').click();

  await button(page, /^皮面笔记本套装/).click();
  await expect(page.getByText('单件所需积分：60分')).toBeVisible();
  await button(page, '增加数量').click();
  // One tap gives 2, so this screen started at 1 and did not inherit the 40 typed for the mug.
  await expect(quantity).toHaveValue('2');
  await button(page, '立即兑换').click();
  await expect(heading(page, '兑换成功')).toBeVisible();
  await expect(page.getByText('恭喜您兑换成功！可至"我的->我的兑换"里面查看订单详情')).toBeVisible();
  await shot(page, 'mall-exchange-result');
  await button(page, '确认').click();
  await expect(heading(page, '积分兑换')).toBeVisible();
  // Back on the list, the points are the ones left after the exchange.
  await expect(points(page)).toHaveText('880');
  // The result leads back to the list, not to the goods screen.
  await button(page, '返回').click();
  await expect(page.getByTestId('main-view')).toBeVisible();
  // The direct exchange bypassed the cart, so the mug row is still there.
  await expect(badge(page)).toHaveText('1');
  await shot(page, 'home-cart-badge');

  const orders = (await api.post('/app/integralMall/exchangeRecordList?pageCurrent=1&pageSize=5', { receive_state: '0' })).datas.list;
  // `toMatchObject` also compares array length, so the order must have exactly one row. Its 120 is
  // the total for both pieces, not the price of one.
  expect(orders[0].order_detail).toMatchObject([{ name: '皮面笔记本套装', exchange_num: 2, consumeintegral: 120 }]);
  await button(page, '积分商城').click();
  await expect(points(page)).toHaveText('880');
});

test('a refused goods load shows the message and a retry instead of a spinner', async ({ page }) => {
  await mallUser(page);
  await page.goto('/IntegralExchange?goodsId=1');
  await expect(page.getByRole('alert').filter({ hasText: '商品不存在或已下架！' }).first()).toBeVisible();
  await expect(button(page, '重新加载')).toBeVisible();
});
