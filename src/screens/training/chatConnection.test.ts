/*
 * Checks the chat's pure functions directly and `ChatConnection` through fake sockets under fake
 * time. `setup` hands the connection a factory that keeps every socket it makes, so a test plays
 * the server with `open`, `frame` and `drop`, and counts connections by counting sockets. A new
 * socket stays unopened until the test opens it, and heartbeats and reconnects happen only as the
 * timers are advanced.
 */
import { userRecord } from '../../../test/helpers';
import { FakeSocket } from '../../../test/fakeSocket';
import { applyFrame, chatAddress, ChatConnection, type ChatMessage, ownAuthor, transformMessage } from './chatConnection';

const SERVER = 'http://demo.test/dorvikedu';

/**
 * Builds a server message from one number. The id lands in the minutes, so 4 gives "10:04:00" and
 * ids should stay single digits; `extra` is spread last and therefore overrides any field.
 */
const raw = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  content: `消息${id}`,
  time: `2025-12-22 10:0${id}:00`,
  person_id: 'u' + id,
  empname: '李娜',
  headimg_url: '',
  sex: '2',
  ...extra,
});
const ids = (messages: readonly ChatMessage[]) => messages.map((m) => m.id);

function setup() {
  const sockets: FakeSocket[] = [];
  const connection = new ChatConnection({
    url: 'ws://demo.test/dorvikedu/chat.ws?type=1&resourceId=5&userId=u1',
    serverURL: SERVER,
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  });
  let notified = 0;
  // Subscribed before connecting, so the count includes the very first frame.
  connection.subscribe(() => notified++);
  connection.openWebSoc();
  // `last` looks the socket up on each call, so after a reconnect it means the new one; a test
  // that still needs the old socket must keep its own reference.
  return { connection, sockets, last: () => sockets[sockets.length - 1], notified: () => notified };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('frames from the server', () => {
  it('a notice replaces everything shown, in the order received; a message goes in front', () => {
    const { connection, last, notified } = setup();
    last().open();
    last().frame({ type: 'message', message: raw(9) });
    last().frame({ type: 'notice', oldmessage: [raw(1), raw(2), raw(3)] });
    // Message 9 is gone because a notice is the whole history, not an addition to it.
    expect(ids(connection.messages)).toEqual(['1', '2', '3']);
    last().frame({ type: 'message', message: raw(4) });
    expect(ids(connection.messages)).toEqual(['4', '1', '2', '3']);
    expect(connection.messages[0]).toEqual({
      id: '4',
      text: '消息4',
      time: '2025-12-22 10:04:00',
      author: { id: 'u4', name: '李娜', picture: { builtin: 'female' } },
    });
    // One notification for each of the three frames that changed the list; opening the socket
    // causes none.
    expect(notified()).toBe(3);
  });

  // The cases stop at different checks: the first does not parse, the last two parse but are not
  // plain objects, and the rest lack a history array or a message object.
  it.each([
    ['not json'],
    ['{"type":"notice"}'],
    ['{"type":"notice","oldmessage":{"id":1}}'],
    ['{"type":"message"}'],
    ['{"type":"message","message":"text"}'],
    ['[1,2]'],
    ['null'],
  ])('%s changes nothing', (data) => {
    const before = applyFrame([], JSON.stringify({ type: 'notice', oldmessage: [raw(1)] }), SERVER);
    // Identity matters here, not just equality: the connection notifies its listeners only when
    // `applyFrame` returns a different array.
    expect(applyFrame(before, data, SERVER)).toBe(before);
  });

  // A non-empty path wins over the sex. Without one, the code 2, as text or number, gives the
  // female picture, and anything else, a missing value included, gives the male one.
  it.each([
    [{ headimg_url: '/upload/head/7.png', sex: '2' }, { uri: SERVER + '/upload/head/7.png' }],
    [{ headimg_url: '', sex: '2' }, { builtin: 'female' }],
    [{ headimg_url: undefined, sex: 2 }, { builtin: 'female' }],
    [{ headimg_url: null, sex: '1' }, { builtin: 'male' }],
    [{ headimg_url: '', sex: undefined }, { builtin: 'male' }],
  ])('author picture of %p is %p', (fields, picture) => {
    expect(transformMessage(raw(1, fields), SERVER).author.picture).toEqual(picture);
  });
});

describe('address and own author', () => {
  // The token contains "+", "/" and "=" to show that it is encoded: `a+b/c=` must become
  // `a%2Bb%2Fc%3D` in the address.
  const user = userRecord({ userId: 10001, tokenKey: 'a+b/c=', currentTime: 1766400000000 });
  it.each([
    [false, 'ws://h/dorvikedu/chat.ws?type=1&resourceId=5&userId=10001'],
    [true, 'ws://h/dorvikedu/chat.ws?type=1&resourceId=5&userId=10001&tokenKey=a%2Bb%2Fc%3D&tokenUserId=10001&currentTime=1766400000000'],
  ])('with tokens %p: %s', (withTokens, url) => {
    expect(chatAddress('ws://h/dorvikedu', '5', user, withTokens)).toBe(url);
  });

  it('takes the own author from the user record', () => {
    expect(ownAuthor(user, SERVER)).toEqual({ id: '10001', name: '张伟', picture: { builtin: 'male' } });
  });
});

describe('sending', () => {
  it('sends nothing for a blank text and exactly one frame for a text, showing nothing until it comes back', () => {
    const { connection, last } = setup();
    last().open();
    expect(connection.onSend('')).toBe(false);
    expect(connection.onSend('  ')).toBe(false);
    expect(last().sent).toEqual([]);
    expect(connection.onSend(' 大家好 ')).toBe(true);
    // Blankness is judged on the trimmed text, but what is sent keeps its surrounding spaces.
    expect(last().sent).toEqual([JSON.stringify({ type: 'message', content: ' 大家好 ' })]);
    // The user's own text joins the list only when the server returns it as a message frame.
    expect(connection.messages).toEqual([]);
  });

  it('ignores a failed send', () => {
    const { connection, last } = setup();
    last().failSends = true;
    expect(() => connection.onSend('你好')).not.toThrow();
  });
});

const HEARTBEAT = JSON.stringify({ type: 'heartCheck', content: 'heartCheck' });

describe('heartbeat and reconnect', () => {
  it('beats every 60000 ms once open, and a failing beat changes nothing', () => {
    const { last } = setup();
    jest.advanceTimersByTime(120000);
    // Two full intervals pass without a beat because the interval is counted from the opening, not
    // from the connect.
    expect(last().sent).toEqual([]);
    last().open();
    jest.advanceTimersByTime(59999);
    expect(last().sent).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(last().sent).toEqual([HEARTBEAT]);
    last().failSends = true;
    jest.advanceTimersByTime(60000);
    last().failSends = false;
    jest.advanceTimersByTime(60000);
    // Counted from the opening, the beat at 60000 is sent, the one at 120000 fails and leaves no
    // frame, and the one at 180000 is sent again, so a failure does not stop the timer.
    expect(last().sent).toEqual([HEARTBEAT, HEARTBEAT]);
  });

  it('opens one new connection 5000 ms after several drops, keeps the messages, and beats on the new one only', () => {
    const { connection, sockets, last } = setup();
    const first = last();
    first.open();
    first.frame({ type: 'notice', oldmessage: [raw(1)] });
    first.drop();
    jest.advanceTimersByTime(3000);
    first.drop();
    first.drop();
    // 3000 + 1999 is 4999 ms after the first drop. The later drops neither restart the wait nor
    // queue further connections.
    jest.advanceTimersByTime(1999);
    expect(sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    expect(last().url).toBe(first.url);
    jest.advanceTimersByTime(60000);
    // The dropped socket's heartbeat has ended and the new socket is not open yet, so a whole
    // interval passes in silence on both.
    expect(first.sent).toEqual([]);
    expect(last().sent).toEqual([]);
    last().open();
    jest.advanceTimersByTime(60000);
    expect(last().sent).toEqual([HEARTBEAT]);
    // The list belongs to the connection rather than to a socket, so it outlives the reconnect.
    expect(ids(connection.messages)).toEqual(['1']);

    // The cycle repeats without limit, one at a time.
    last().drop();
    jest.advanceTimersByTime(5000);
    // This socket was never opened; losing it still leads to a retry.
    last().drop();
    jest.advanceTimersByTime(5000);
    expect(sockets).toHaveLength(4);
  });

  it('a connect that cannot even start is retried like a drop', () => {
    let attempts = 0;
    const connection = new ChatConnection({
      url: 'ws://x',
      serverURL: SERVER,
      createSocket: (url) => {
        attempts++;
        if (attempts < 3) throw new SyntaxError('bad address');
        return new FakeSocket(url);
      },
    });
    connection.openWebSoc();
    // The first attempt is immediate and the retries come at 5000 and 10000 ms, so the third,
    // which succeeds, falls just inside this span.
    jest.advanceTimersByTime(10000);
    expect(attempts).toBe(3);
    jest.advanceTimersByTime(60000);
    expect(attempts).toBe(3);
  });

  it('closing while a reconnect is pending opens nothing and beats no more', () => {
    const { connection, sockets, last } = setup();
    last().open();
    last().drop();
    connection.close();
    // Long enough for many reconnect waits and five heartbeats, had either timer survived.
    jest.advanceTimersByTime(300000);
    expect(sockets).toHaveLength(1);
    expect(sockets[0].sent).toEqual([]);
  });

  it('closing an open connection stops the heartbeat, closes the socket, and its close starts no reconnect', () => {
    const { connection, sockets, last } = setup();
    last().open();
    connection.close();
    expect(last().closed).toBe(true);
    // A close event and a frame that arrive after `close` must have no effect: no reconnect, no
    // new message.
    last().drop();
    last().frame({ type: 'message', message: raw(1) });
    jest.advanceTimersByTime(300000);
    expect(sockets).toHaveLength(1);
    expect(last().sent).toEqual([]);
    expect(connection.messages).toEqual([]);
  });
});
