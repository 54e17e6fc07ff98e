/*
 * Checks the message list, the message detail and the unread count pushed over a web socket. Every
 * test starts its own server, so marking a message read in one cannot change the counts in
 * another. `login` gives a signed-in client along with the login record, whose ids and token the
 * socket address needs. `list` fetches one page of rows, whose `is_reading` flags are compared
 * with the pushed counts.
 */
import { Client, connectSocket, type Running, signInDemo, start } from '../test/client';

let run: Running;
afterEach(() => run?.server.close());
beforeEach(async () => {
  run = await start();
});

const login = (account: string) => signInDemo(run.base, account);

type Row = { id: number; is_reading: string };
const list = async (client: Client, query = '?pageCurrent=1&pageSize=20') => (await client.post('/app/pushMessage' + query)).datas as { list: Row[]; totalPage: number };

describe('messages', () => {
  // Account 10001 has six messages, so pages of four make two pages and the second holds the last
  // two. An account without messages gets zero pages, not one empty page.
  it.each([
    ['10001', '?pageCurrent=1&pageSize=20', [9006, 9005, 9004, 9003, 9002, 9001], 1],
    ['10001', '?pageCurrent=2&pageSize=4', [9002, 9001], 2],
    ['10002', '?pageCurrent=1&pageSize=20', [9101], 1],
    ['10003', '?pageCurrent=1&pageSize=20', [], 0],
  ])('lists the messages of %s for %s, newest first', async (account, query, ids, totalPage) => {
    const { client } = await login(account);
    const page = await list(client, query);
    expect([page.list.map((row) => row.id), page.totalPage]).toEqual([ids, totalPage]);
  });

  it('needs a sign-in and finds only the receiver’s own messages', async () => {
    expect((await new Client(run.base).post('/app/pushMessage?pageCurrent=1&pageSize=20')).statusCode).toBe(301);
    expect((await new Client(run.base).post('/app/pushMessage/getMessage', { messageId: 9006 })).statusCode).toBe(301);
    const { client } = await login('10002');
    // 9006 belongs to account 10001. It gets the same answer as an id that is no number at all, so
    // the reply does not reveal that the message exists.
    for (const messageId of [9006, '9006', '', 'x', null]) {
      expect(await client.post('/app/pushMessage/getMessage', { messageId })).toEqual({ statusCode: 300, message: '消息不存在或已删除！' });
    }
  });

  it('answers the detail, marks it read once and pushes the lower unread count', async () => {
    const { client, record } = await login('10001');
    const socket = connectSocket(
      `${run.base.replace('http', 'ws')}/dorvikedu/websocket.ws?type=2&resourceId=null&userId=${record.userId}&tokenKey=${record.tokenKey}&tokenUserId=${record.userId}&currentTime=${record.currentTime}`,
    );
    // The first count arrives on connecting and has to be read before the detail call, or it would
    // be taken for the push that follows.
    expect(await socket.next()).toEqual({ unreadMsgNum: 3 });
    expect((await list(client)).list.map((row) => row.is_reading)).toEqual(['0', '0', '0', '1', '1', '1']);

    const reply = await client.post('/app/pushMessage/getMessage', { messageId: '9005' });
    expect(reply).toEqual({
      statusCode: 200,
      datas: {
        author: '培训管理中心',
        create_time: '2026-12-21 16:00',
        msg_content: '您已报名的新员工入职培训即将开班，请准时参加。',
        msg_type: '1',
        resource_type: '2',
        resource_id: 101,
      },
    });
    expect(await socket.next()).toEqual({ unreadMsgNum: 2 });
    // Rows are newest first, so 9005 is the second flag, and two zeros remain to match the pushed
    // 2.
    expect((await list(client)).list.map((row) => row.is_reading)).toEqual(['0', '1', '0', '1', '1', '1']);

    // Reading it again, or a message read already, leaves the count alone.
    await client.post('/app/pushMessage/getMessage', { messageId: 9005 });
    await client.post('/app/pushMessage/getMessage', { messageId: 9001 });
    await client.post('/app/pushMessage/getMessage', { messageId: 9006 });
    // Of the three reads only 9006 was still unread, so the count goes from 2 to 1.
    expect(await socket.next()).toEqual({ unreadMsgNum: 1 });
    socket.socket.close();
  });
});
