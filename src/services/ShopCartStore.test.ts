/*
 * Checks how a reply becomes a cart count and when the store accepts it. The second part holds
 * replies back by hand, so the test decides the order in which requests are answered.
 */
import { fakeServer, resetApp } from '../../test/helpers';
import { cartCountOf, ShopCartStore, useShopCartStore } from './ShopCartStore';

beforeEach(() => {
  resetApp();
  // Starting from 4, not the store's own 0, makes an unchanged count visible.
  useShopCartStore.setState({ num: 4 });
});

describe('cart count', () => {
  it.each([
    [{ cartNum: 3 }, 3],
    [{ cartNum: '2' }, 2],
    [{ cartNum: 0 }, 0],
    [{}, 0],
    [null, 0],
    [{ cartNum: -1 }, undefined],
    [{ cartNum: 1.5 }, undefined],
    [{ cartNum: 'x' }, undefined],
    [{ cartNum: {} }, undefined],
  ])('reads %j as %j', (datas, expected) => {
    expect(cartCountOf(datas)).toBe(expected);
  });

  it('keeps the count on a refusal or an unreadable count, and takes the latest answer when two cross', async () => {
    const pending: ((reply: unknown) => void)[] = [];
    fakeServer(() => new Promise((resolve) => pending.push((reply) => resolve({ reply }))));
    const arrived = async (count: number) => {
      // A request may reach the fake server some ticks after the call; emptying the list
      // afterwards lets the next wait count from zero.
      while (pending.length < count) await new Promise((tick) => setTimeout(tick, 0));
      return pending.splice(0);
    };

    const refused = ShopCartStore.getShoppingCartNum();
    (await arrived(1))[0]({ statusCode: 300, message: '失败' });
    await refused;
    expect(ShopCartStore.num).toBe(4);

    const first = ShopCartStore.getShoppingCartNum();
    const second = ShopCartStore.getShoppingCartNum();
    const [answerFirst, answerSecond] = await arrived(2);
    // The newer request is answered first with 1, so the late 3 is dropped.
    answerSecond({ statusCode: 200, datas: { cartNum: 1 } });
    await second;
    answerFirst({ statusCode: 200, datas: { cartNum: 3 } });
    await first;
    expect(ShopCartStore.num).toBe(1);
  });
});
