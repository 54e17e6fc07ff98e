/*
 * Pins what an order row shows for the four pairings of open or completed tab with shipped or
 * unshipped order, and which cancel replies count as accepted. Plain objects go straight into
 * orderRowView and cancelAccepted, so nothing is rendered or requested.
 */
import { cancelAccepted } from './mallApi';
import { DONE_STATUS, OPEN_STATUS, orderRowView } from './orderLogic';

const unshipped = {
  sid: 'A1',
  province: '广东省',
  city: '广州市',
  county: '天河区',
  address: '科技园1号',
  delivery_state: '0',
};
/**
 * The state is the number 1 here and the text '0' above, so the table covers both forms a reply
 * may use.
 */
const shipped = { ...unshipped, delivery_state: 1, express_company: '顺丰', express_number: 'SF100', delivery_time: '2026-05-01 10:00' };

describe('order rows', () => {
  it.each([
    [
      'unshipped open order',
      unshipped,
      OPEN_STATUS,
      { carrier: null, shippingState: '发货状态：未发货', shippingTime: null, buttons: ['取消订单'], finished: false },
    ],
    [
      'shipped open order',
      shipped,
      OPEN_STATUS,
      {
        carrier: { company: '快递：顺丰', number: '单号：SF100' },
        shippingState: '发货状态：已发货',
        shippingTime: '发货时间：2026-05-01 10:00',
        buttons: ['取消订单', '确认收货'],
        finished: false,
      },
    ],
    [
      'shipped completed order',
      shipped,
      DONE_STATUS,
      { carrier: { company: '快递：顺丰', number: '单号：SF100' }, shippingState: null, shippingTime: null, buttons: [], finished: true },
    ],
    [
      'unshipped completed order',
      { ...unshipped, delivery_state: null },
      DONE_STATUS,
      { carrier: null, shippingState: null, shippingTime: null, buttons: [], finished: true },
    ],
  ])('%s', (_name, order, status, expected) => {
    // The address does not depend on tab or shipping state, so it is merged in here: province,
    // city, county and street joined with no separator.
    expect(orderRowView(order, status)).toEqual({ address: '广东省广州市天河区科技园1号', ...expected });
  });

  // Acceptance needs both statusCode 200 and a state of 0, as text or number. A 200 without datas
  // is refused, and so is a 300 whose state is '0'.
  it.each([
    [{ statusCode: 200, datas: { state: '0' } }, true],
    [{ statusCode: 200, datas: { state: 0 } }, true],
    [{ statusCode: 200, datas: { state: '1' }, message: '订单已发货' }, false],
    [{ statusCode: 200 }, false],
    [{ statusCode: 300, datas: { state: '0' } }, false],
  ])('the cancel reply %j counts as cancelled: %s', (reply, accepted) => {
    expect(cancelAccepted(reply)).toBe(accepted);
  });
});
