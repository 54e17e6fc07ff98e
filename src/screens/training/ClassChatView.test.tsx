/*
 * Drives the chat view over in-memory sockets, so no test needs a network. Rendering the view
 * makes it call createSocket, which records the new socket; the tests then fire its callbacks by
 * hand to play the server and check the screen or what the socket recorded. A view must therefore
 * be rendered before a frame is played.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { configureDeployment } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import type { SocketLike } from '@/platform/socket';

import { resetApp, userRecord } from '../../../test/helpers';
import { ClassChatView } from './ClassChatView';

type Fake = SocketLike & { url: string; sent: string[]; closed: boolean };
let sockets: Fake[];
/**
 * The callbacks start as null and are left for the connection to fill in. Sending only records the
 * text, and closing only sets a flag without firing onclose.
 */
const createSocket = (url: string): SocketLike => {
  const socket: Fake = {
    url,
    sent: [],
    closed: false,
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    send: (data) => socket.sent.push(data),
    close: () => {
      socket.closed = true;
    },
  };
  sockets.push(socket);
  return socket;
};

// The user must be in place before a render, since the view reads its own author id once when it
// opens. A new array for each test makes sockets[0] that test's first socket.
beforeEach(() => {
  configureDeployment({ serverURL: 'http://demo.test/dorvikedu', wsServerURL: 'ws://demo.test/dorvikedu' });
  resetApp();
  appState.userInfo = userRecord({ userId: 'u10001' });
  sockets = [];
});

/**
 * The act wrapper lets React apply the resulting state before the next assertion. It always plays
 * into the first socket, so it suits tests that render one view.
 */
const frame = (value: unknown) => act(() => sockets[0].onmessage?.({ data: JSON.stringify(value) }));
const message = (id: number, person: string, content: string, extra: object = {}) => ({
  id,
  content,
  time: '2025-12-22 10:00',
  person_id: person,
  empname: person === 'u10001' ? '张伟' : '李娜',
  headimg_url: '',
  sex: '2',
  ...extra,
});

describe('ClassChatView', () => {
  // The frames bring messages 2 and 1, then 3, and the rows are expected as 3, 2, 1. Only message
  // 1 is by u10001, so the own row comes last; the list is inverted, which puts the newest at the
  // bottom of the screen.
  it('connects to the class, shows the history and new messages, and tells own messages apart', () => {
    render(<ClassChatView id={12} createSocket={createSocket} />);
    expect(sockets.map((s) => s.url)).toEqual(['ws://demo.test/dorvikedu/chat.ws?type=1&resourceId=12&userId=u10001']);
    frame({ type: 'notice', oldmessage: [message(2, 'u2', '第二条'), message(1, 'u10001', '第一条')] });
    frame({ type: 'message', message: message(3, 'u2', '第三条', { headimg_url: '/head/2.png' }) });
    expect(screen.getAllByTestId(/chat-(own-)?message/).map((row) => row.props.testID)).toEqual([
      'chat-message',
      'chat-message',
      'chat-own-message',
    ]);
    expect(screen.getByText('第三条')).toBeTruthy();
    expect(JSON.stringify(screen.toJSON())).toContain('http://demo.test/dorvikedu/head/2.png');
  });

  it('sends the composed text, clears the input, and sends nothing for an empty one', () => {
    render(<ClassChatView id="12" createSocket={createSocket} />);
    // The socket is opened before the first press, so that the empty text, not an unopened
    // connection, is what keeps anything from being sent.
    act(() => sockets[0].onopen?.({}));
    fireEvent.press(screen.getByRole('button', { name: '发 送' }));
    expect(sockets[0].sent).toEqual([]);
    fireEvent.changeText(screen.getByPlaceholderText('请输入发送内容...'), '大家好');
    fireEvent.press(screen.getByRole('button', { name: '发 送' }));
    expect(sockets[0].sent).toEqual([JSON.stringify({ type: 'message', content: '大家好' })]);
    expect(screen.getByPlaceholderText('请输入发送内容...').props.value).toBe('');
    expect(screen.queryByText('大家好')).toBeNull();
  });

  // The id is given as "12" and later as 12 to show that both forms reach one draft, while 13 has
  // its own.
  it('keeps a message typed and not sent as a draft of its class, until it is sent', () => {
    const input = () => screen.getByPlaceholderText('请输入发送内容...');
    render(<ClassChatView id="12" createSocket={createSocket} />);
    fireEvent.changeText(input(), '写了一半');
    screen.unmount();
    render(<ClassChatView id={13} createSocket={createSocket} />);
    expect(input().props.value).toBe('');
    screen.unmount();
    render(<ClassChatView id={12} createSocket={createSocket} />);
    expect(input().props.value).toBe('写了一半');
    // Three views have been rendered by now, so the last socket belongs to the mounted one;
    // sockets[0] belongs to the first, already unmounted.
    act(() => sockets.at(-1)!.onopen?.({}));
    fireEvent.press(screen.getByRole('button', { name: '发 送' }));
    screen.unmount();
    render(<ClassChatView id={12} createSocket={createSocket} />);
    expect(input().props.value).toBe('');
  });

  // The final count of one is the socket of the first view, so the render without an id has added
  // none.
  it('closes its socket when it goes away, and opens none without a training id', () => {
    const view = render(<ClassChatView id={12} createSocket={createSocket} />);
    view.unmount();
    expect(sockets[0].closed).toBe(true);
    render(<ClassChatView id={undefined} createSocket={createSocket} />);
    expect(sockets).toHaveLength(1);
  });
});
