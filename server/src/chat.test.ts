/*
 * Drives the class chat over real WebSocket connections against a server started afresh for each
 * test. The first group follows a socket from its proof of identity through the history notice to
 * broadcast messages, and also covers refused connections and the admin hook that drops sockets.
 * The second group checks which Origin headers may open a socket, both end to end and on
 * originAllowed directly. Frames are read in order with next(), so an unexpected frame shows up as
 * a mismatch at the following read.
 */
import { type Connection, connectSocket, http, type Running, type SignedIn, signInDemo, start } from '../test/client';
import { originAllowed } from './app';

let run: Running;
// The optional call covers a start that failed before run was set, so that its own error is the
// one reported.
afterEach(() => run?.server.close());
beforeEach(async () => {
  run = await start({ admin: true });
});

function connect(query: string, headers?: Record<string, string>): Connection {
  return connectSocket(`${run.base.replace('http', 'ws')}/dorvikedu/chat.ws?type=1&${query}`, headers);
}

type Login = SignedIn;

const login = (account: string): Promise<Login> => signInDemo(run.base, account);

/** The address of the Android and web builds: with the token. */
const withToken = ({ record }: Login, resourceId: unknown, userId: unknown = record.userId) =>
  `resourceId=${resourceId}&userId=${userId}&tokenKey=${record.tokenKey}&tokenUserId=${record.userId}&currentTime=${record.currentTime}`;

/**
 * Strings go out as they are, so a test can send frames that are not valid JSON; everything else
 * is serialised.
 */
const send = (c: Connection, frame: unknown) => c.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));

describe('class chat', () => {
  it('sends the history on connect and each message to every socket of the class', async () => {
    const zhang = await login('10001');
    const li = await login('10002');
    const a = connect(withToken(zhang, 201));
    // The iOS address carries no token; the session cookie proves the user.
    const b = connect('resourceId=201&userId=1002', { Cookie: li.client.cookie });
    const other = connect(withToken(zhang, 207));

    const notice = await a.next();
    expect(notice.type).toBe('notice');
    // The history runs newest first, so its first entry has id 3 and the next message sent will
    // get id 4.
    expect(notice.oldmessage.map((m: { content: string }) => m.content)).toEqual([
      '请问明天下午的课在哪个教室？',
      '收到，谢谢陈老师！',
      '欢迎大家参加产品经理训练营！课程资料已上传到学习平台。',
    ]);
    expect(notice.oldmessage[0]).toEqual({
      id: 3,
      content: '请问明天下午的课在哪个教室？',
      time: '2023-11-15 05:13:20',
      person_id: 1002,
      empname: '李娜',
      headimg_url: '',
      sex: '2',
    });
    expect((await b.next()).oldmessage).toHaveLength(3);
    expect(await other.next()).toEqual({ type: 'notice', oldmessage: [] });

    // Heartbeats and frames that are not messages are ignored.
    send(a, { type: 'heartCheck', content: 'heartCheck' });
    // Neither this text nor the next one parses as JSON. If the server answered any of the three
    // ignored frames, that answer would arrive before the hello expected below.
    send(a, 'heartCheck');
    send(a, '{not json');
    send(a, { type: 'message', content: '大家好' });
    const hello = {
      type: 'message',
      message: { id: 4, content: '大家好', time: '2023-11-15 06:13:20', person_id: 1001, empname: '张伟', headimg_url: '', sex: '1' },
    };
    // The sender gets its own message back in the same form as the other members of the class.
    expect(await a.next()).toEqual(hello);
    expect(await b.next()).toEqual(hello);

    send(a, { type: 'message', content: '  ' });
    expect(await a.next()).toEqual({ type: 'error', error: '消息内容不能为空！' });
    // One character over the limit of 500 that the message names.
    send(a, { type: 'message', content: '长'.repeat(501) });
    expect(await a.next()).toEqual({ type: 'error', error: '消息内容不能超过500个字！' });
    send(a, { type: 'message', content: 42 });
    expect(await a.next()).toEqual({ type: 'error', error: '消息内容不能为空！' });
    // The refused frames reached nobody: B's next frame is its own message.
    send(b, { type: 'message', content: '好的' });
    // Id 5 follows directly on 4, so the three refused messages used up no id.
    expect((await b.next()).message).toMatchObject({ id: 5, content: '好的', person_id: 1002 });
    expect((await a.next()).message.content).toBe('好的');
    // Nothing of class 201 reached the socket of class 207.
    send(other, { type: 'message', content: '207' });
    expect((await other.next()).message).toMatchObject({ content: '207' });

    const later = connect(withToken(li, 201));
    expect((await later.next()).oldmessage.map((m: { id: number }) => m.id)).toEqual([5, 4, 3, 2, 1]);
  });

  it('refuses a connection that does not prove its user or whose user is no member of the class', async () => {
    const zhang = await login('10001');
    const li = await login('10002');
    const wang = await login('10003');
    // Each case is a name, a query and optional headers. Most of them change one part of a proof
    // that would otherwise hold, so a refusal can be traced to that part.
    const cases: [string, string, Record<string, string>?][] = [
      ['the user id alone', 'resourceId=201&userId=1001'],
      ['a wrong token key', withToken({ ...zhang, record: { ...zhang.record, tokenKey: 'f'.repeat(48) } }, 201)],
      ['another user’s token', withToken(li, 201, 1001)],
      ['a token for another user id', `resourceId=201&userId=1001&tokenKey=${zhang.record.tokenKey}&tokenUserId=1002`],
      ['another user’s session', 'resourceId=201&userId=1001', { Cookie: li.client.cookie }],
      ['an unknown user', 'resourceId=201&userId=4242&tokenKey=x&tokenUserId=4242'],
      ['a sign-up still waiting', withToken(wang, 201)],
      ['a class the user never joined', withToken(zhang, 101)],
      ['an unknown class', withToken(zhang, 999)],
      ['no class', withToken(zhang, 'abc')],
    ];
    for (const [name, query, headers] of cases) {
      const refused = connect(query, headers);
      // The name is compared along with the close code so that a failure says which case broke.
      // Code 1008 is the WebSocket code for a policy violation.
      expect([name, await refused.closed]).toEqual([name, 1008]);
    }

    // The session id in the address is accepted as well as the cookie.
    const bySession = connect(`resourceId=201&userId=1001&curJsSessionId=${zhang.record.jsessionid}`);
    expect((await bySession.next()).type).toBe('notice');

    // A password change replaces the token key.
    const change = { oldPassword: '123456', newPassword: 'new-pass-1', newPasswordC: 'new-pass-1', email: 'lina@veltora.cn' };
    expect((await li.client.post('/appUpdatePasswd', change)).statusCode).toBe(200);
    // The query still carries the token key from before the password change, so it must no longer
    // open a socket.
    expect(await connect(withToken(li, 201)).closed).toBe(1008);
  });

  it('drops the chat sockets on the admin hook, all or those of one class, and takes new ones', async () => {
    const zhang = await login('10001');
    const a = connect(withToken(zhang, 201));
    const b = connect(withToken(zhang, 207));
    // Waiting for both notices makes sure that the server has taken in both sockets before the
    // hook counts them.
    await Promise.all([a.next(), b.next()]);

    const drop = async (query = '') => JSON.parse((await http(run.base, `/__admin/dropChatSockets${query}`, { method: 'POST' })).text());
    expect(await drop('?resourceId=207')).toEqual({ ok: true, result: { dropped: 1 } });
    // Code 1006 is never sent over the wire; the client reports it when a connection ends without
    // a close frame, as on a broken network.
    expect(await b.closed).toBe(1006);
    send(a, { type: 'message', content: '还在' });
    expect((await a.next()).message.content).toBe('还在');

    // A malformed id must drop nothing, not fall back to dropping all: the next call still finds
    // one socket to drop.
    expect(await drop('?resourceId=x')).toEqual({ ok: true, result: { error: 'resourceId must be a training id' } });
    expect(await drop()).toEqual({ ok: true, result: { dropped: 1 } });
    expect(await a.closed).toBe(1006);

    const again = connect(withToken(zhang, 201));
    // Dropping sockets leaves the stored messages alone, so the reconnected user finds the last
    // one at the top.
    expect((await again.next()).oldmessage[0].content).toBe('还在');
  });
});

describe('socket origins', () => {
  // A refused handshake may raise more than one of these events; only the first resolve counts.
  const opened = (c: Connection) =>
    new Promise<boolean>((resolve) => {
      c.socket.on('open', () => resolve(true));
      c.socket.on('unexpected-response', () => resolve(false));
      c.socket.on('error', () => resolve(false));
    });

  it.each([
    ['no Origin (a program, or a phone that sends none)', undefined, true],
    ["the server's own origin, as a browser page or a phone sends it", 'OWN', true],
    ['another site', 'http://evil.example', false],
    ['the same host on another port', 'http://127.0.0.1:1', false],
    ['a text that is no origin', 'null', false],
  ])('%s: %p', async (_name, origin, accepted) => {
    const zhang = await login('10001');
    // The table is built before any server runs, so 'OWN' stands in for an address that is known
    // only here.
    const headers = origin === undefined ? undefined : { Origin: origin === 'OWN' ? run.base : origin };
    for (const path of ['chat.ws?type=1&resourceId=201', 'websocket.ws?type=2&resourceId=null']) {
      // Both paths already name their own resourceId, so the one that withToken puts first is cut
      // off.
      const c = connectSocket(`${run.base.replace('http', 'ws')}/dorvikedu/${path}&${withToken(zhang, 201).replace(/^resourceId=201&/, '')}`, headers);
      expect(await opened(c)).toBe(accepted);
      c.socket.terminate();
    }
  });

  // Host names match in any case, and a default port equals no port: 80 for http, 443 for https.
  // Port 8443 differs from the implied 443, and a ws: address is not accepted as an origin.
  it.each([
    ['http://Learn.Example.com', 'learn.example.com:80', true],
    ['https://learn.example.com:443', 'learn.example.com', true],
    ['https://learn.example.com', 'learn.example.com:8443', false],
    ['ws://learn.example.com', 'learn.example.com', false],
  ])('matches the origin %s to the Host %s: %p', (origin, host, ok) => expect(originAllowed(origin, host, new Set())).toBe(ok));

  it('accepts the origins named in the settings', async () => {
    // This replaces the server from beforeEach, which has to be closed here because afterEach
    // closes only the one that run holds at the end. The login must follow, as it goes to the new
    // address.
    await run.server.close();
    run = await start({ allowedOrigins: ['https://learn.example.com'] });
    const zhang = await login('10001');
    const c = connect(withToken(zhang, 201), { Origin: 'https://learn.example.com' });
    expect(await opened(c)).toBe(true);
    c.socket.terminate();
    expect(await opened(connect(withToken(zhang, 201), { Origin: 'https://other.example.com' }))).toBe(false);
  });
});
