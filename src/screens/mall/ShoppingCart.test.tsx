/*
 * Runs the cart and purchase screens together in the real main stack over a fake server. Each test
 * opens the cart through one helper, which returns the recorded requests and the quantity edits
 * still waiting for an answer. Because a test answers those edits by hand, it can check what is
 * shown and sent while one is under way. The tests cover selection and deletion, the order of
 * edits, refusals, the hand-over to the purchase screen, and leaving the cart early.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { configureDeployment } from '@/core/AppConfig';
import { resetHttpTransport } from '@/core/HttpService';
import { MainStack } from '@/navigation/stacks';
import { useShopCartStore } from '@/services/ShopCartStore';

import { fakeServer, resetApp } from '../../../test/helpers';
import { ShoppingCart } from './ShoppingCart';
import { ShoppingCartPurchase } from './ShoppingCartPurchase';

const Empty = () => null;
const tabs = { Main: Empty, OnLineStudy: Empty, FaceTraining: Empty, Quora: Empty, PersonalCenter: Empty };
/**
 * Shows a text, so a test can tell that a successful exchange moved on to this screen.
 */
const ExchangeResult = () => <Text>result-screen</Text>;
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * A function, so each caller gets fresh objects. The points of an entry are price times count:
 * 10×2=20, 5×5=25 and 30×1=30, together 75. Entry 12 already holds all 5 in stock and entry 13
 * holds just 1, which puts them at the upper and lower limits of the quantity buttons.
 */
const entries = () => [
  { id: 11, commodity_id: 1, name: '保温杯', integral: 10, exchange_num: 2, exchangeintegral: 20, residue_num: 5 },
  { id: 12, commodity_id: 2, name: '笔记本', integral: 5, exchange_num: 5, exchangeintegral: 25, residue_num: 5 },
  { id: 13, commodity_id: 3, name: '雨伞', integral: 30, exchange_num: 1, exchangeintegral: 30, residue_num: 9 },
];
/**
 * The id 7 is what the exchange request must carry, and is_default '1' is what brings up the "默认"
 * mark.
 */
const ADDRESS = { id: 7, person_name: '张伟', phone_num: '13800138001', province: '广东省', city: '广州市', county: '天河区', address: '科技园1号', is_default: '1' };

type Answer = { statusCode: number; message?: string; datas?: unknown };

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
afterEach(() => resetHttpTransport());

/** The cart opened over a fake server; edits are held until the test answers them. */
async function openCart(answers: Partial<Record<string, () => Answer | Promise<Answer>>> = {}, loaded = true) {
  // The reset comes first, so the count set next is not wiped and nothing carries over from an
  // earlier test.
  resetApp();
  useShopCartStore.setState({ num: 3 });
  const sent: { path: string; payload: any }[] = [];
  // One item per edit request that has reached the server, in order of arrival. An edit still
  // queued in the app does not appear here.
  const heldEdits: { payload: any; answer: (reply: Answer) => void }[] = [];
  // Changes when a deletion succeeds, so the reload and the count that follow see the smaller
  // cart.
  let cart = entries();
  fakeServer((path, payload: any) => {
    sent.push({ path, payload });
    // A test's own answers are looked up by full path and win over the defaults below. The
    // function runs for each request, so its answer may change between calls.
    const own = answers[path];
    if (own) {
      const answer = own();
      // A test may return a promise to hold the reply back; the wrapping into a reply then waits
      // for it.
      return answer instanceof Promise ? answer.then((reply) => ({ reply })) : { reply: answer };
    }
    if (path.endsWith('/shopCartList')) return { reply: { statusCode: 200, datas: { list: cart, totalIntegral: 75, address: ADDRESS } } };
    if (path.endsWith('/editShopCartExchangeNum')) {
      // The promise settles only when the test calls answer, which keeps the edit under way for as
      // long as the test needs.
      return new Promise((done) => heldEdits.push({ payload, answer: (reply) => done({ reply }) }));
    }
    if (path.endsWith('/deleteShopCartCommodity')) {
      // The payload is a list of objects with an id, and any entry named in it is dropped.
      cart = cart.filter((e) => !payload.some((p: { id: number }) => p.id === e.id));
      return { reply: { statusCode: 200, message: '删除成功！' } };
    }
    if (path.endsWith('/getShopCartCommodityNum')) return { reply: { statusCode: 200, datas: { cartNum: cart.length } } };
    if (path.endsWith('/saveExchangeRecord')) return { reply: { statusCode: 200, message: '兑换成功！' } };
    return { reply: { statusCode: 300, message: 'unexpected' } };
  });
  render(
    <MainStack
      screens={{ ShoppingCart, ShoppingCartPurchase, ExchangeResult }}
      tabs={tabs}
      linking={false}
      navigationRef={ref}
    />,
  );
  await act(async () => ref.navigate('ShoppingCart'));
  // Waiting for the first item makes sure that the rows exist. A test whose load is refused passes
  // false, or this wait would fail.
  if (loaded) await screen.findByText('保温杯');
  // paths is a function, so it gives the requests sent up to the moment it is called.
  return { sent, heldEdits, paths: () => sent.map((r) => r.path.replace('/app/integralMall/', '')) };
}

const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(element);
  });
};
/**
 * Limits queries to one entry, since the rows hold like-named parts.
 */
const row = (id: number) => within(screen.getByTestId(`cart-row-${id}`));
/**
 * Reads the text as drawn, unit included, such as "75分". It throws if the total is not on screen.
 */
const total = () => screen.getByTestId('cart-total').props.children;

describe('shopping cart', () => {
  it('selects by row and with select-all, and asks before deleting the selected entries as a list of ids', async () => {
    const { sent, paths } = await openCart();
    expect(total()).toBe('75分');
    await press(screen.getByRole('checkbox', { name: '保温杯' }));
    await press(screen.getByRole('checkbox', { name: '笔记本' }));
    // Two of three entries are selected, so the control still offers to select all instead of
    // clearing.
    expect(screen.getByRole('checkbox', { name: '全选' })).toBeTruthy();
    await press(screen.getByRole('checkbox', { name: '全选' }));
    // Three rows and the select-all control itself make four marks.
    expect(screen.getAllByTestId('selected-mark')).toHaveLength(4);
    await press(screen.getByRole('checkbox', { name: '取消全选' }));
    expect(screen.queryAllByTestId('selected-mark')).toHaveLength(0);
    // The last unselected entry chosen by hand turns the control over.
    for (const name of ['保温杯', '笔记本', '雨伞']) await press(screen.getByRole('checkbox', { name }));
    expect(screen.getByRole('checkbox', { name: '取消全选' })).toBeTruthy();
    // Taking the third entry out again leaves 11 and 12 selected for the deletion below.
    await press(screen.getByRole('checkbox', { name: '雨伞' }));

    await press(screen.getByRole('button', { name: '编辑' }));
    // Edit mode takes away the total and the quantity fields, but the selection made before it
    // stays.
    expect(screen.queryByTestId('cart-total')).toBeNull();
    expect(screen.queryByLabelText('保温杯数量')).toBeNull();
    await press(screen.getByRole('button', { name: '删除所选' }));
    expect(screen.getByText('确认从购物车删除2件商品吗？')).toBeTruthy();
    await press(within(screen.getByTestId('alert-modal-buttons')).getByRole('button', { name: '取消' }));
    // Declining the question sends nothing: the first load is still the only request.
    expect(paths()).toEqual(['shopCartList']);
    await press(screen.getByRole('button', { name: '删除所选' }));
    await press(within(screen.getByTestId('alert-modal-buttons')).getByRole('button', { name: '确认' }));
    expect(await screen.findByText('删除成功！')).toBeTruthy();
    // Only ids are sent, in cart order, without the other fields of the entries.
    expect(sent.find((r) => r.path.endsWith('/deleteShopCartCommodity'))?.payload).toEqual([{ id: 11 }, { id: 12 }]);
    // The deletion must come first, since both the count and the reloaded list depend on it.
    expect(paths()).toEqual(['shopCartList', 'deleteShopCartCommodity', 'getShopCartCommodityNum', 'shopCartList']);
    // The store began at 3, so a 1 here can only come from the count asked for after the deletion.
    expect(useShopCartStore.getState().num).toBe(1);
    expect(screen.queryByText('保温杯')).toBeNull();

    // Back in exchange mode the total and the controls show again; nothing is selected after the reload.
    await press(screen.getByRole('button', { name: '完成' }));
    expect(screen.getByLabelText('雨伞数量').props.value).toBe('1');
    await press(screen.getByRole('button', { name: '立即兑换' }));
    expect(await screen.findByText('未选中任何商品！')).toBeTruthy();
  });

  it('changes quantities within the rules, and edits of one entry reach the server one after another', async () => {
    const { heldEdits, paths } = await openCart();
    // Entry 12 holds 5 of 5, so one more is refused in the app with a message. Entry 13 is at 1
    // and cannot go lower. Neither press reaches the server.
    await press(row(12).getByRole('button', { name: '增加笔记本' }));
    expect(await screen.findByText('商品剩余5件')).toBeTruthy();
    await press(row(13).getByRole('button', { name: '减少雨伞' }));
    expect(paths()).toEqual(['shopCartList']);

    // Typed quantities are not held to the stock.
    await act(async () => fireEvent.changeText(screen.getByLabelText('保温杯数量'), '8'));
    // The total follows the typed number at once, before any answer: 8×10+25+30=135.
    expect(total()).toBe('135分');
    expect(row(11).getByText('消耗：80积分')).toBeTruthy();
    // An emptied field is no quantity, so it is ignored and the 8 stays.
    await act(async () => fireEvent.changeText(screen.getByLabelText('保温杯数量'), ''));
    expect(screen.getByLabelText('保温杯数量').props.value).toBe('8');
    await press(row(11).getByRole('button', { name: '减少保温杯' }));
    await act(async () => fireEvent.changeText(screen.getByLabelText('保温杯数量'), '3.5'));
    // "3.5" counts as 3, giving 3×10+25+30=85.
    expect(total()).toBe('85分');
    // Three edits were made (8, 7 and 3), but only the first has been sent; the others wait for
    // its answer.
    expect(heldEdits.map((e) => e.payload)).toEqual([{ id: 11, commodityId: 1, exchangeNum: 8 }]);

    await act(async () => heldEdits[0].answer({ statusCode: 300, message: '库存不足' }));
    expect(await screen.findByText('库存不足')).toBeTruthy();
    // The refusal of 8 does not hold up the queue: 7 goes out next.
    expect(heldEdits.map((e) => e.payload.exchangeNum)).toEqual([8, 7]);
    await act(async () => heldEdits[1].answer({ statusCode: 200 }));
    expect(heldEdits.map((e) => e.payload.exchangeNum)).toEqual([8, 7, 3]);
    // Edits made after the refused one decide: the entry shows the last of them.
    expect(screen.getByLabelText('保温杯数量').props.value).toBe('3');

    // The exchange waits for the last edit, so the server holds the quantity shown.
    await press(screen.getByRole('checkbox', { name: '保温杯' }));
    await press(screen.getByRole('button', { name: '立即兑换' }));
    // The press has been taken, but the purchase screen's quantity line is not there while the
    // edit to 3 is unanswered.
    expect(screen.queryByText('数量：x3')).toBeNull();
    await act(async () => heldEdits[2].answer({ statusCode: 200 }));
    expect(await screen.findByText('数量：x3')).toBeTruthy();
  });

  it('a refused edit shows the server\'s message and puts the entry back to the server\'s quantity', async () => {
    const { heldEdits } = await openCart();
    await press(row(11).getByRole('button', { name: '增加保温杯' }));
    // Going from 2 to 3 raises the total to 30+25+30=85 before the server has answered; the
    // refusal takes it back to 75.
    expect(total()).toBe('85分');
    await act(async () => heldEdits[0].answer({ statusCode: 300, message: '库存不足' }));
    expect(await screen.findByText('库存不足')).toBeTruthy();
    expect(screen.getByLabelText('保温杯数量').props.value).toBe('2');
    expect(row(11).getByText('消耗：20积分')).toBeTruthy();
    expect(total()).toBe('75分');

    // After an accepted edit, that quantity is the one a later refusal returns to.
    await press(row(11).getByRole('button', { name: '增加保温杯' }));
    // With this answer 3 becomes the quantity the server is known to hold, replacing the 2 from
    // the first load.
    await act(async () => heldEdits[1].answer({ statusCode: 200 }));
    await act(async () => fireEvent.changeText(screen.getByLabelText('保温杯数量'), '9'));
    await act(async () => heldEdits[2].answer({ statusCode: 300, message: '商品数量超出上限！' }));
    // The refused 9 falls back to the accepted 3 and not to the loaded 2, so the total is 85
    // again.
    expect(screen.getByLabelText('保温杯数量').props.value).toBe('3');
    expect(total()).toBe('85分');
  });

  it('the purchase screen totals the chosen entries, sends them as held, and asks for the badge after the exchange', async () => {
    const { sent, paths } = await openCart();
    await press(screen.getByRole('checkbox', { name: '保温杯' }));
    await press(screen.getByRole('checkbox', { name: '雨伞' }));
    await press(screen.getByRole('button', { name: '立即兑换' }));
    // Only the two chosen entries count: 20+30=50.
    expect(await screen.findByTestId('purchase-total')).toHaveProp('children', '50分');
    expect(screen.getByText('默认')).toBeTruthy();
    // The cart stays mounted under the purchase screen and has a button of the same name, so the
    // last match is the one to press.
    await press(screen.getAllByRole('button', { name: '立即兑换' }).at(-1)!);
    expect(await screen.findByText('result-screen')).toBeTruthy();
    const exchange = sent.find((r) => r.path.endsWith('/saveExchangeRecord'))?.payload;
    expect(exchange.address_id).toBe(7);
    // The entries go out whole, with the isSelected flag the cart added, and entry 12, which was
    // not chosen, is left out.
    expect(exchange.shopCartCommodity).toEqual([
      { ...entries()[0], isSelected: true },
      { ...entries()[2], isSelected: true },
    ]);
    // The count is asked for after the exchange, because only then can the server's cart have
    // changed.
    expect(paths().slice(-2)).toEqual(['saveExchangeRecord', 'getShopCartCommodityNum']);
  });

  it('the purchase screen opened without the cart\'s selection (a reload) goes back to the cart and says why', async () => {
    // Replaced by a spy, so the test can read the arguments and no dialog opens.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await openCart();
    // Empty parameters stand for a reload, where the selection held by the cart is gone.
    await act(async () => ref.navigate('ShoppingCartPurchase', {}));
    expect(alert).toHaveBeenCalledWith('', '兑换信息已失效，请在购物车中重新选择商品', expect.anything());
    // The purchase screen must have left the stack and not merely been covered, or going back
    // would return to it.
    expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['MainTabNavigator', 'ShoppingCart']);
    expect(screen.queryByTestId('purchase-total')).toBeNull();
    expect(await screen.findByText('保温杯')).toBeTruthy();
    alert.mockRestore();
  });

  it('edits and a deletion still under way when the user leaves reach the server, and the badge follows', async () => {
    // Does nothing until the delete request arrives; the promise below then puts its own resolver
    // here.
    let answerDelete: (reply: Answer) => void = () => undefined;
    const { heldEdits, paths } = await openCart({
      '/app/integralMall/deleteShopCartCommodity': () => new Promise<Answer>((done) => (answerDelete = done)),
      '/app/integralMall/getShopCartCommodityNum': () => ({ statusCode: 200, datas: { cartNum: 2 } }),
    });
    await press(row(11).getByRole('button', { name: '增加保温杯' }));
    // The two presses ask for 3 and then 4. The first is sent and held, the second is queued
    // behind it when the user leaves.
    await press(row(11).getByRole('button', { name: '增加保温杯' }));
    await press(screen.getByRole('checkbox', { name: '雨伞' }));
    await press(screen.getByRole('button', { name: '编辑' }));
    await press(screen.getByRole('button', { name: '删除所选' }));
    await press(within(screen.getByTestId('alert-modal-buttons')).getByRole('button', { name: '确认' }));
    // Unmounts the cart with one edit sent, one queued and the deletion unanswered.
    await act(async () => ref.goBack());
    expect(screen.queryByText('保温杯')).toBeNull();

    // A refusal after the cart has gone does not stop the edit queued behind it.
    await act(async () => heldEdits[0].answer({ statusCode: 300, message: '库存不足' }));
    expect(heldEdits.map((e) => e.payload.exchangeNum)).toEqual([3, 4]);
    await act(async () => heldEdits[1].answer({ statusCode: 200 }));
    await act(async () => answerDelete({ statusCode: 200, message: '删除成功！' }));
    // The count of 2 comes from this test's own answer, so the store was updated although the
    // screen had gone.
    expect(useShopCartStore.getState().num).toBe(2);
    // Nothing reloads the cart that has gone.
    expect(paths().filter((p) => p === 'shopCartList')).toHaveLength(1);
    // The success message belongs to the cart screen and must not turn up on the screen beneath.
    expect(screen.queryByText('删除成功！')).toBeNull();
  });

  it('a cart without an address cannot be exchanged', async () => {
    await openCart({
      '/app/integralMall/shopCartList': () => ({ statusCode: 200, datas: { list: entries(), totalIntegral: 75, address: null } }),
    });
    await press(screen.getByRole('checkbox', { name: '雨伞' }));
    await press(screen.getByRole('button', { name: '立即兑换' }));
    // The purchase screen still opens without an address and offers to add one; the exchange is
    // stopped only at its own button.
    expect(await screen.findByRole('button', { name: '添加地址' })).toBeTruthy();
    await press(screen.getAllByRole('button', { name: '立即兑换' }).at(-1)!);
    expect(await screen.findByText('邮寄地址不能为空！')).toBeTruthy();
  });

  it('a refused cart load shows the message with a retry instead of a spinner', async () => {
    // Read anew on each list request, so changing it later makes the retry succeed with the same
    // answer function.
    let refuse = true;
    await openCart(
      {
        '/app/integralMall/shopCartList': () =>
          refuse ? { statusCode: 300, message: '购物车暂不可用' } : { statusCode: 200, datas: { list: entries(), totalIntegral: 75 } },
      },
      false,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('购物车暂不可用');
    refuse = false;
    // The retry must ask again and replace the error with the entries; this second reply has no
    // address, and the cart still shows.
    await press(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('保温杯')).toBeTruthy();
  });
});
