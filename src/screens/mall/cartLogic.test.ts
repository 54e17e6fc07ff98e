/*
 * Exercises the pure cart functions and the edit queue without any screen or server. The cart
 * functions take a value and return a new one, so the tests chain results, feeding one call's cart
 * or entries into the next. The queue tests hand `editQueue` a fake send and record the order in
 * which it is called and answered. One of them settles each send by hand, which makes the waiting
 * between edits visible.
 */
import {
  allSelectedOf,
  allSet,
  type CartEntry,
  decreased,
  deletePayload,
  editQueue,
  increased,
  leadingQuantity,
  purchasePayload,
  purchaseTotal,
  readCart,
  toggled,
  withQuantity,
} from './cartLogic';

/**
 * The default comes before the spread, so a test can pass `isSelected: true` and have it win.
 */
const entry = (fields: Partial<CartEntry>): CartEntry => ({ isSelected: false, ...fields });

describe('cart quantities', () => {
  it.each([
    ['3', 3],
    ['3.5', 3],
    ['12abc', 12],
    ['03', 3],
    ['0', null],
    ['00.5', null],
    ['', null],
    ['.5', null],
    ['-2', null],
    ['abc', null],
  ])('the text %j gives %j', (text, quantity) => {
    expect(leadingQuantity(text)).toBe(quantity);
  });

  it('minus stops at 1; plus stops at the stock with its notice', () => {
    expect(decreased(entry({ exchange_num: 1 }))).toBeNull();
    expect(decreased(entry({ exchange_num: '3' }))).toBe(2);
    // Plus tests the quantity it would reach: 5 + 1 = 6 exceeds a stock of 5 and is refused, while
    // 4 + 1 = 5 equals the stock and passes. The stock given as the text '5' compares the same way
    // as a number.
    expect(increased(entry({ exchange_num: 5, residue_num: 5 }))).toEqual({ refusal: '商品剩余5件' });
    expect(increased(entry({ exchange_num: 4, residue_num: '5' }))).toEqual({ quantity: 5 });
  });

  it('a change moves the entry points and the total by the difference', () => {
    const cart = {
      entries: [entry({ integral: 10, exchange_num: 2, exchangeintegral: 20 }), entry({ integral: '7', exchange_num: 1 })],
      totalIntegral: 27,
    };
    // Raising entry 0 from 2 to 8 adds (8 - 2) * 10 = 60 to the total, so 27 becomes 87. The next
    // change starts from that result: (3 - 1) * 7 = 14 brings it to 101.
    const up = withQuantity(cart, 0, 8);
    expect(up.totalIntegral).toBe(87);
    expect(up.entries[0]).toMatchObject({ exchange_num: 8, exchangeintegral: 80 });
    expect(withQuantity(up, 1, 3).totalIntegral).toBe(101);
    // The cart passed in keeps its old quantity, because the entry list and the changed entry are
    // copied.
    expect(cart.entries[0].exchange_num).toBe(2);
  });
});

describe('cart selection', () => {
  it('select-all follows the entries, and its control sets all to its opposite', () => {
    const three = [entry({ id: 1, isSelected: true }), entry({ id: 2, isSelected: true }), entry({ id: 3 })];
    expect(allSelectedOf(three)).toBe(false);
    expect(allSelectedOf(toggled(three, 2))).toBe(true);
    const all = allSet(three, allSelectedOf(three));
    expect(all.map((e) => e.isSelected)).toEqual([true, true, true]);
    expect(allSet(all, allSelectedOf(all)).map((e) => e.isSelected)).toEqual([false, false, false]);
    // `every` is true for an empty list, so an empty cart needs its own length test to count as
    // not all selected.
    expect(allSelectedOf([])).toBe(false);
  });

  it('reads the cart with every entry unselected, whatever the reply says', () => {
    // The null and the 'x' are dropped as non-records, and the `isSelected: true` in the reply is
    // overwritten because the false is spread last.
    const cart = readCart({ list: [{ id: 1, isSelected: true }, null, 'x'], totalIntegral: '40', address: null });
    expect(cart).toEqual({ entries: [{ id: 1, isSelected: false }], totalIntegral: 40, address: {} });
    expect(readCart(undefined)).toEqual({ entries: [], totalIntegral: 0, address: {} });
  });

  it('delete sends a list of id records; purchase sends the entries as held, selected, with their own total', () => {
    const chosen = [entry({ id: 1, name: '杯子', exchangeintegral: 20 }), entry({ id: 4, exchangeintegral: '15' })];
    expect(deletePayload(chosen)).toEqual([{ id: 1 }, { id: 4 }]);
    expect(purchaseTotal(chosen)).toBe(35);
    // The payload keeps '15' as the text the entry held; only the total reads it as a number, 20 +
    // 15 = 35.
    expect(purchasePayload(chosen, { id: 9 })).toEqual({
      shopCartCommodity: [
        { id: 1, name: '杯子', exchangeintegral: 20, isSelected: true },
        { id: 4, exchangeintegral: '15', isSelected: true },
      ],
      address_id: 9,
    });
  });
});

describe('quantity edits in order', () => {
  it('an edit of an entry waits for the one before it; other entries do not wait', async () => {
    const log: string[] = [];
    const pending: (() => void)[] = [];
    const queue = editQueue<number>(
      (key, quantity) =>
        new Promise<void>((done) => {
          // The start is logged when the queue really calls the send, and the resolver is stored
          // at the same moment. `pending` is therefore indexed by start order: 0 is 1=2, 1 is 2=9,
          // 2 is 1=3 and 3 is 1=4.
          log.push(`start ${key}=${quantity}`);
          pending.push(() => {
            log.push(`end ${key}=${quantity}`);
            done();
          });
        }),
    );
    const send = queue.send;
    void send('1', 2);
    void send('1', 3);
    void send('1', 4);
    void send('2', 9);
    let idle = false;
    void queue.idle().then(() => (idle = true));
    // Even the first edit of a key starts in a promise callback, not inside `send`, so one
    // microtask has to pass before the log holds anything.
    await Promise.resolve();
    expect(log).toEqual(['start 1=2', 'start 2=9']);
    // The later entry finishing first lets nothing of entry 1 through.
    pending[1]();
    await Promise.resolve();
    pending[0]();
    // A timer turn lets the whole chain of promise callbacks run. Until then edit 1=3 has not
    // started and `pending[2]` does not exist.
    await new Promise((r) => setTimeout(r, 0));
    pending[2]();
    await new Promise((r) => setTimeout(r, 0));
    // Entry 1 still has 1=4 unanswered, so `idle` must not have settled although three of the four
    // edits are done.
    expect(idle).toBe(false);
    pending[3]();
    await new Promise((r) => setTimeout(r, 0));
    expect(idle).toBe(true);
    expect(log).toEqual(['start 1=2', 'start 2=9', 'end 2=9', 'end 1=2', 'start 1=3', 'end 1=3', 'start 1=4', 'end 1=4']);
  });

  it('a failed send does not stop the edits after it', async () => {
    const sent: number[] = [];
    const { send } = editQueue<number>(async (_key, quantity) => {
      sent.push(quantity);
      if (quantity === 2) throw new Error('refused');
    });
    void send('1', 2);
    // Awaiting the second edit is enough, since it starts only after the first has settled. The
    // first promise resolves in spite of the throw, because the queue catches the failure before
    // the next edit chains on it.
    await send('1', 3);
    expect(sent).toEqual([2, 3]);
  });
});
