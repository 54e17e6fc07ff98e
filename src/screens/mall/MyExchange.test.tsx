/*
 * Runs the exchange orders screen inside the real main stack against a fake server, in one long
 * scenario. The server's handler records each request and answers by path, and a variable in the
 * test switches cancelling between refused and accepted. The steps build on each other: rows are
 * checked first, then paging, then cancelling and receipt, and last the tab in the route.
 * Reordering them would change which orders are still on screen.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { configureDeployment } from '@/core/AppConfig';
import { resetHttpTransport } from '@/core/HttpService';
import { MainStack } from '@/navigation/stacks';

import { fakeServer, resetApp } from '../../../test/helpers';
import { MyExchange } from './MyExchange';

/**
 * Draws nothing, so the bottom tabs add no text or buttons that the queries below could match.
 */
const Empty = () => null;
const tabs = { Main: Empty, OnLineStudy: Empty, FaceTraining: Empty, Quora: Empty, PersonalCenter: Empty };
const ref = createNavigationContainerRef<Record<string, object | undefined>>();
/**
 * Both order lists are mounted at once; queries into the one not shown need this option to find
 * its elements.
 */
const hidden = { includeHiddenElements: true };

/**
 * Points follow from the count: 2 pieces give 200, which the test later expects as "消耗：200积分".
 */
const line = (id: number, name: string, n: number) => ({ id, name, exchange_num: n, consumeintegral: n * 100 });
const order = (sid: number, fields: object = {}) => ({
  sid,
  order_detail: [line(sid * 10, '保温杯', 1)],
  province: '广东省',
  city: '广州市',
  county: '天河区',
  address: '科技园1号',
  person_name: '张伟',
  phone_num: '13800138001',
  delivery_state: '0',
  ...fields,
});
const shipped = { delivery_state: '1', express_company: '顺丰', express_number: 'SF100', delivery_time: '2026-05-01 10:00' };

beforeEach(() => configureDeployment({ serverURL: 'http://demo.test/dorvikedu' }));
afterEach(() => resetHttpTransport());

/**
 * The async act lets the request started by a press, and the state it sets, settle before the next
 * step.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(element);
  });
};

describe('my exchange', () => {
  it('shows open and finished orders, cancels only on state "0", confirms receipt, and pages by five', async () => {
    resetApp();
    const sent: { path: string; payload: any; url: string }[] = [];
    let cancelState = '1';
    // The short path is kept only for the record; the branches below compare the end of the full
    // path.
    fakeServer((path, payload: any, request) => {
      sent.push({ path: path.replace('/app/integralMall/', ''), payload, url: request.url });
      if (path.endsWith('/exchangeRecordList')) {
        // The completed tab gets a single page with one order, so its list has nothing further to
        // ask for.
        if (payload.receive_state === '1') return { reply: { statusCode: 200, datas: { list: [order(9, shipped)], totalPage: 1 } } };
        // The page number travels in the URL, while the order state travels in the payload. Page 1
        // answers with orders 1 and 2, any other page with order 3.
        const page = Number(/pageCurrent=(\d+)/.exec(request.url)?.[1]);
        const rows =
          page === 1
            ? [order(1, { order_detail: [line(1, '保温杯', 2), line(2, '笔记本', 1), line(3, '雨伞', 3)] }), order(2, shipped)]
            : [order(3)];
        return { reply: { statusCode: 200, datas: { list: rows, totalPage: 2 } } };
      }
      if (path.endsWith('/cancelExchange')) {
        // Both outcomes have status 200; only datas.state tells them apart. '0' means cancelled
        // and '1' refused, so the screen has to look beyond the status.
        return { reply: { statusCode: 200, message: cancelState === '0' ? '订单已取消！' : '订单已发货，无法取消！', datas: { state: cancelState } } };
      }
      if (path.endsWith('/confirmReceive')) return { reply: { statusCode: 200, message: '确认收货成功！' } };
      return { reply: { statusCode: 300, message: 'unexpected' } };
    });
    render(<MainStack screens={{ MyExchange }} tabs={tabs} linking={false} navigationRef={ref} />);
    await act(async () => ref.navigate('MyExchange'));
    const one = within(await screen.findByTestId('order-1'));

    // Three goods lines, each with its count and points; an unshipped order offers cancelling alone.
    expect(['x2', 'x1', 'x3', '消耗：200积分', '消耗：100积分', '消耗：300积分'].every((t) => one.queryByText(t))).toBe(true);
    expect(one.getByText('发货状态：未发货')).toBeTruthy();
    expect(one.queryByText(/^快递：/)).toBeNull();
    // Comparing the whole list of labels also proves that no receipt button is offered.
    expect(one.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['取消订单']);
    expect(one.getByText('地址：广东省广州市天河区科技园1号')).toBeTruthy();

    const two = within(screen.getByTestId('order-2'));
    for (const text of ['快递：顺丰', '单号：SF100', '发货状态：已发货', '发货时间：2026-05-01 10:00']) expect(two.getByText(text)).toBeTruthy();
    expect(two.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['取消订单', '确认收货']);

    // The other tab's page is out of reach until it is chosen.
    const done = within(screen.getByTestId('order-9', hidden));
    expect(done.getByText('交易完成', hidden)).toBeTruthy();
    expect(done.getByText('快递：顺丰', hidden)).toBeTruthy();
    // A finished order shows its carrier but neither the shipping state nor any button.
    expect(done.queryByText(/^发货状态/, hidden)).toBeNull();
    expect(done.queryAllByRole('button', hidden)).toHaveLength(0);

    // Each tab loaded once with its state in the payload and five to a page; the end asks for page 2 once, never page 3.
    const list = screen.getByTestId('orders-0');
    await act(async () => {
      fireEvent(list, 'endReached');
    });
    // The second event has its own act, so it fires after page 2 has arrived. With totalPage 2 it
    // must send nothing.
    await act(async () => {
      fireEvent(list, 'endReached');
    });
    // Each request becomes a text such as "0 pageCurrent=1&pageSize=5". They are sorted before
    // comparing, so it does not matter which tab asked first.
    const pages = sent.filter((r) => r.path === 'exchangeRecordList').map((r) => `${r.payload.receive_state} ${/pageCurrent=\d+&pageSize=\d+/.exec(r.url)?.[0]}`);
    expect(pages.sort()).toEqual(['0 pageCurrent=1&pageSize=5', '0 pageCurrent=2&pageSize=5', '1 pageCurrent=1&pageSize=5']);
    expect(await screen.findByTestId('order-3')).toBeTruthy();

    // cancelState is still '1' here, so the server refuses and order 2 has to stay in the list.
    await press(two.getByRole('button', { name: '取消订单' }));
    expect(await screen.findByText('订单已发货，无法取消！')).toBeTruthy();
    expect(screen.getByTestId('order-2')).toBeTruthy();
    cancelState = '0';
    await press(one.getByRole('button', { name: '取消订单' }));
    expect(screen.queryByTestId('order-1')).toBeNull();
    await press(within(screen.getByTestId('order-2')).getByRole('button', { name: '确认收货' }));
    expect(screen.queryByTestId('order-2')).toBeNull();
    // The two actions name the same sid differently, orderId for cancelling and recordId for
    // receipt, and both send it as the number the server gave. The refused cancel is in the list
    // too.
    expect(sent.filter((r) => r.path !== 'exchangeRecordList').map((r) => [r.path, r.payload])).toEqual([
      ['cancelExchange', { orderId: 2 }],
      ['cancelExchange', { orderId: 1 }],
      ['confirmReceive', { recordId: 2 }],
    ]);

    // The tab shown goes into the address.
    await press(screen.getByRole('tab', { name: '已完成' }));
    expect(ref.getCurrentRoute()?.params).toEqual({ selectedIndex: 1 });
  });
});
