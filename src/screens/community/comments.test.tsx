/*
 * Runs the comment feed, the publishing form and a course's discussion inside the app's own stack
 * navigator, with HTTP answered in memory by fakeServer. A test mounts the stack, navigates
 * through the shared container ref, acts on the screens by their visible labels, then checks both
 * what is drawn and which requests went out. openFeed does this setup for the friend circle, while
 * the course tests build their own server and host screen. Replies are chosen by request path, and
 * tests often flip a local flag between two presses to turn a refusal or a cut connection into a
 * success.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Alert } from 'react-native';

import { MainStack } from '@/navigation/stacks';
import { appState } from '@/core/appState';
import { configureDeployment } from '@/core/AppConfig';
import { resetHttpTransport } from '@/core/HttpService';
import type { MultipartPart } from '@/platform/httpTypes';
import { pickFromCamera, pickManyFromAlbum } from '@/platform/picturePicker';

import { fakeServer, type FakeReply, resetApp, userRecord } from '../../../test/helpers';
import { listComments } from './commentApi';
import { type CommentRecord, DiscussionLoader } from './commentLogic';
import { CommentThreadList, type CommentThreadListHandle } from './CommentThreadList';
import { FriendCircle } from './FriendCircle';
import { PublishComment } from './PublishComment';

// The pickers become bare mocks with no result of their own, so a test that adds pictures has to
// give them one with mockResolvedValue before choosing a source.
jest.mock('@/platform/picturePicker', () => ({ pickFromCamera: jest.fn(), pickManyFromAlbum: jest.fn(), pickFromAlbum: jest.fn() }));

/**
 * The tab screens draw nothing, so text and button queries match just what the stack's screens
 * show.
 */
const Empty = () => null;
const tabs = { Main: Empty, OnLineStudy: Empty, FaceTraining: Empty, Quora: Empty, PersonalCenter: Empty };
/**
 * One ref serves the whole suite: it opens routes that have no button in the test and reads which
 * route is on top. It works once a MainStack given this ref is mounted, so render has to come
 * before navigate.
 */
const ref = createNavigationContainerRef<Record<string, object | undefined>>();
let alerts: jest.SpyInstance;

// The server address set here is the prefix the picture test expects in front of '/pic/a.png'.
// Alert.alert is replaced by a recorder, so the native picture-source prompt can be answered from
// its recorded buttons.
beforeEach(() => {
  configureDeployment({ serverURL: 'http://demo.test/dorvikedu' });
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Some publishing tests switch to fake timers halfway. Without the return to real ones, a later
// test that waits with findByText would depend on a clock nobody advances.
afterEach(() => {
  resetHttpTransport();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Spread into the comments and their replies. Reply r2 overrides inner_id with 'in-r2' after the
 * spread, which lets a test tell the reply's own key from its comment's 'in1'.
 */
const keys = { resource_id: '', resource_type: '3', inner_id: 'in1' };
/** Two comments: the user's own (u10001) with a reply of theirs, and 李娜's with a reply of 王芳's. */
function thread(): CommentRecord[] {
  // Built anew on each call, because some tests unshift posts into the array; a shared constant
  // would carry those posts into the next test.
  return [
    {
      id: 'c2', comname: '张伟', content: '今天的课很好', img: [], createtime: '2025-12-20 10:00', create_op: 'u10001',
      zan: [{ id: 'u3', empname: '王芳' }], comment: [{ id: 'r1', comname1: '张伟', comname2: '', content: '补充一句', empid: 'u10001', ...keys }],
      ...keys,
    },
    {
      id: 'c1', comname: '李娜', content: '打卡', img: ['/pic/a.png', '/pic/b.png'], createtime: '2025-12-19 09:00', create_op: 'u2', sex1: '2',
      zan: [{ id: 'u3', empname: '王芳' }, { id: 'u10001', empname: '张伟' }],
      comment: [{ id: 'r2', comname1: '王芳', comname2: '', content: '加油', empid: 'u3', ...keys, inner_id: 'in-r2' }],
      ...keys,
    },
  ];
}

/**
 * Returning undefined means "no special answer" and lets openFeed fall back to its default reply
 * for that path.
 */
type Respond = (path: string, payload: any, parts?: MultipartPart[]) => FakeReply | undefined;
const ok = (datas?: unknown): FakeReply => ({ reply: { statusCode: 200, datas } });

/**
 * Opens the friend circle as a logged-in user. resetApp runs first and userInfo is set after it,
 * so the user belongs to the fresh state. The returned helpers read the server's request log when
 * called, so they also see requests made after openFeed has returned.
 */
async function openFeed(respond: Respond = () => undefined, first: CommentRecord[] = thread()) {
  resetApp();
  appState.userInfo = userRecord();
  const server = fakeServer((path, payload: any, request) => {
    const answer = respond(path, payload, Array.isArray(request.body) ? (request.body as MultipartPart[]) : undefined);
    if (answer) return answer;
    // The rows go to a query whose loaderFalg is exactly null. A refresh with 'lowLoader', or a
    // payload without the field, gets an empty list, so by default a refresh adds nothing. The two
    // version marks come back in the next refresh request.
    if (path === '/app/comment/list') return ok({ list: payload?.loaderFalg === null ? first : [], totalPage: 1, lowLoaderTimeVersion: 'L', upLoaderTimeVersion: 'U' });
    return ok();
  });
  render(<MainStack screens={{ FriendCircle, PublishComment }} tabs={tabs} linking={false} navigationRef={ref} />);
  await act(async () => {
    ref.navigate('FriendCircle');
  });
  const paths = () => server.requests.map((_, i) => server.pathOf(i));
  // The index i ties a path to its payload, so it is taken before the other paths are dropped. An
  // empty payload is parsed as 'null' and shows up as null instead of throwing.
  const payloads = (path: string) => paths().flatMap((p, i) => (p === path ? [JSON.parse(server.payloadOf(i) || 'null')] : []));
  return { server, paths, payloads };
}

/**
 * The async act also lets promise callbacks started by the press run, so a quick server reply is
 * already drawn when press returns.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(element);
  });
};
const cellOf = (text: string) => {
  // The cell is the row that holds the comment's own text and its action buttons.
  let node = screen.getByText(text).parent;
  // Climbs from the text to the nearest ancestor containing a "评论" button. Stopping at the first
  // match matters: one level too high could take in the neighbouring cells, and a query for "删除"
  // would then find another comment's button.
  while (node && !within(node).queryAllByRole('button', { name: '评论' }).length) node = node.parent;
  return within(node!);
};
const lastAlert = () => {
  // With no alert recorded yet, title and message are undefined and buttons is empty, so a test
  // fails on its expectation and not inside this helper.
  const call = alerts.mock.calls.at(-1) ?? [];
  return { title: call[0] as string, message: call[1] as string, buttons: (call[2] ?? []) as { text: string; onPress?: () => void }[] };
};
const answerAlert = async (text: string) => {
  await act(async () => {
    // A label that matches no button does nothing here; the test notices through what it expects
    // afterwards.
    lastAlert().buttons.find((button) => button.text === text)?.onPress?.();
  });
};
/** The screen's own confirmation dialog: its message, then the button pressed. */
const answerDialog = async (message: string, text: '确认' | '取消') => {
  expect(screen.getByText(message)).toBeTruthy();
  await press(within(screen.getByTestId('alert-modal-buttons')).getByRole('button', { name: text }));
};

describe('comment cells in the friend circle', () => {
  it('shows "删除" only on the user\'s own comment, the likers and the reply prefixes', async () => {
    await openFeed();
    // Ownership follows create_op: c2 carries the user's id u10001, while c1 carries u2.
    expect(cellOf('今天的课很好').queryByRole('button', { name: '删除' })).toBeTruthy();
    expect(cellOf('打卡').queryByRole('button', { name: '删除' })).toBeNull();
    // c1 has two likers, joined in list order with a full-width comma. Reply r2 has an empty
    // comname2, so its prefix is the writer's name and a colon, without the "回复" part.
    expect(screen.getByText('王芳，张伟')).toBeTruthy();
    expect(screen.getByText('王芳:')).toBeTruthy();
    expect(cellOf('打卡').getAllByRole('button', { name: /^查看图片/ })).toHaveLength(2);
  });

  it('answers someone else\'s reply with that reply\'s keys, and a refused reply keeps the box', async () => {
    let refuse = true;
    // The handler reads refuse at request time, so changing the variable later changes the answer
    // without reopening the screen.
    const { payloads } = await openFeed((path) => {
      if (path !== '/app/comment/save') return undefined;
      if (refuse) return { reply: { statusCode: 300, message: '内容不合规' } };
      return ok({ comment: { id: 'r3', comname1: '张伟', comname2: '王芳', content: '谢谢', empid: 'u10001' } });
    });
    // Reply r2 was written by u3, so tapping it opens an answer box. Tapping one of the user's own
    // replies asks about deletion instead, as the deletion test shows.
    await press(screen.getByRole('button', { name: '王芳:加油' }));
    const field = screen.getByPlaceholderText('回复王芳');
    fireEvent.changeText(field, '谢谢');
    await act(async () => {
      fireEvent(field, 'submitEditing');
    });
    expect(screen.getByText('内容不合规')).toBeTruthy();
    expect(screen.getByPlaceholderText('回复王芳')).toBeTruthy();

    refuse = false;
    // The text is not typed again: the second submit must send what the box kept after the
    // refusal.
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('回复王芳'), 'submitEditing');
    });
    // The parent is the tapped reply r2, not the comment c1 that holds it, and inner_id is 'in-r2'
    // rather than 'in1'.
    expect(payloads('/app/comment/save').at(-1)).toEqual({ parent_id: 'r2', resource_id: '', resource_type: '3', content: '谢谢', inner_id: 'in-r2' });
    // The new line is drawn from the record the server returned. With both names filled, the
    // prefix takes the "回复" form and ends in a full-width colon.
    expect(screen.getByText('张伟 回复 王芳：')).toBeTruthy();
    expect(screen.queryByPlaceholderText('回复王芳')).toBeNull();
  });

  it('discards the typed text when the field is left', async () => {
    await openFeed();
    await press(cellOf('打卡').getByRole('button', { name: '评论' }));
    fireEvent.changeText(screen.getByPlaceholderText('评论'), '草稿');
    // Leaving the field closes the box, and the reopened one has to start from an empty value, not
    // from the abandoned text.
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('评论'), 'blur');
    });
    expect(screen.queryByPlaceholderText('评论')).toBeNull();
    await press(cellOf('打卡').getByRole('button', { name: '评论' }));
    expect(screen.getByPlaceholderText('评论').props.value).toBe('');
  });

  it('keeps the open box on its comment when a refresh puts comments in front, and shows a repeated one once', async () => {
    let fresh: CommentRecord[] = [];
    // Answers just the refresh; the first load has loaderFalg null and falls through to the
    // default rows.
    const { payloads } = await openFeed((path, payload) =>
      path === '/app/comment/list' && payload.loaderFalg === 'lowLoader' ? ok({ list: fresh, lowLoaderTimeVersion: 'L2' }) : undefined,
    );
    await press(cellOf('打卡').getByRole('button', { name: '评论' }));
    // Set after the box was opened, so the refresh brings one new comment, c3, and c2 again with
    // edited text. Merged by id, the feed becomes c3, c2, c1: the old c2 gives way to the edited
    // one, and c1 moves from second to third place.
    fresh = [{ id: 'c3', comname: '赵强', content: '新的一条', create_op: 'u4' }, { ...thread()[0], content: '今天的课很好（已编辑）' }];
    await act(async () => {
      // Calls the refresh control's handler directly, since a pull gesture has no simple event to
      // fire here.
      screen.getByTestId('friend-circle').props.refreshControl.props.onRefresh();
    });
    expect(payloads('/app/comment/list').at(-1)).toEqual({ loaderFalg: 'lowLoader', lowLoaderTimeVersion: 'L', upLoaderTimeVersion: 'U' });
    expect(screen.getAllByText(/^今天的课很好/)).toHaveLength(1);
    expect(screen.getByText('今天的课很好（已编辑）')).toBeTruthy();
    // The box is still under 李娜's comment, now the third row.
    expect(cellOf('打卡').getByPlaceholderText('评论')).toBeTruthy();
    // The submit shows that the box is tied to c1 and not merely drawn there: a box remembered by
    // row position would now answer c2. The empty text is sent as it is.
    await act(async () => {
      fireEvent(screen.getByPlaceholderText('评论'), 'submitEditing');
    });
    expect(payloads('/app/comment/save').at(-1)).toMatchObject({ parent_id: 'c1', content: '' });
  });

  it('switches only the user\'s own like', async () => {
    const { payloads } = await openFeed();
    await press(cellOf('打卡').getByRole('button', { name: '赞' }));
    expect(payloads('/app/comment/saveZan')).toEqual([{ commentId: 'c1' }]);
    // With the user's like gone, c1 lists the same single liker as c2, hence two matches. The
    // server's reply carried no data, so the row was changed on the client.
    expect(screen.getAllByText('王芳')).toHaveLength(2);
    expect(screen.queryByText('王芳，张伟')).toBeNull();
    await press(cellOf('打卡').getByRole('button', { name: '赞' }));
    expect(screen.getByText('王芳，张伟')).toBeTruthy();
  });

  it('deletes the user\'s own reply and comment after a confirmation; a refused deletion keeps them', async () => {
    let refuse = true;
    // Refuses reply deletion while the flag is up; other paths keep their default answer.
    const { payloads } = await openFeed((path) => (path === '/app/comment/deleteReply' && refuse ? { reply: { statusCode: 300, message: '不可删除' } } : undefined));
    await press(screen.getByRole('button', { name: '张伟:补充一句' }));
    await answerDialog('确认删除此条评论吗？', '确认');
    expect(screen.getByRole('button', { name: '张伟:补充一句' })).toBeTruthy();
    // A refused deletion leaves the row in place without showing the server's message, unlike a
    // refused reply or publish.
    expect(screen.queryByText('不可删除')).toBeNull();

    refuse = false;
    await press(screen.getByRole('button', { name: '张伟:补充一句' }));
    await answerDialog('确认删除此条评论吗？', '确认');
    expect(screen.queryByRole('button', { name: '张伟:补充一句' })).toBeNull();

    await press(cellOf('今天的课很好').getByRole('button', { name: '删除' }));
    await answerDialog('确认删除此条信息吗？', '取消');
    expect(screen.getByText('今天的课很好')).toBeTruthy();
    await press(cellOf('今天的课很好').getByRole('button', { name: '删除' }));
    await answerDialog('确认删除此条信息吗？', '确认');
    expect(screen.queryByText('今天的课很好')).toBeNull();
    // The refused try, the repeated one and the comment itself make three requests. The cancelled
    // dialog adds none, and a comment is deleted through the same path as a reply.
    expect(payloads('/app/comment/deleteReply')).toEqual([{ id: 'r1' }, { id: 'r1' }, { id: 'c2' }]);
  });
});

describe('publishing', () => {
  // The source prompt is a native Alert, so it is answered with answerAlert and not with
  // answerDialog, which serves the screen's own dialog.
  const chooseFrom = async (source: '相机' | '相册') => {
    await press(screen.getByRole('button', { name: '添加图片' }));
    expect(lastAlert().title).toBe('请选择图片来源');
    await answerAlert(source);
  };

  it('sends the pictures in list order and the text once, toasts, refreshes the feed and closes after two seconds', async () => {
    const sent: MultipartPart[][] = [];
    let release: () => void = () => undefined;
    const { payloads } = await openFeed((path, payload, parts) => {
      if (path === '/app/comment/saveFirstComment') {
        sent.push(parts ?? []);
        // The reply is a pending promise, which keeps the first send under way until release is
        // called. The cast is needed because FakeReply does not describe a promise.
        return new Promise<FakeReply>((resolve) => {
          release = () => resolve(ok());
        }) as unknown as FakeReply;
      }
      if (path === '/app/comment/list' && payload.loaderFalg === 'lowLoader') return ok({ list: [{ id: 'c9', comname: '张伟', content: '新发表', create_op: 'u10001' }] });
      return undefined;
    });
    await press(screen.getByRole('button', { name: '发表' }));
    jest.mocked(pickManyFromAlbum).mockResolvedValue(['blob:a/1', 'blob:a/2']);
    jest.mocked(pickFromCamera).mockResolvedValue('file:///cache/photo.jpg');
    await chooseFrom('相册');
    // The camera is used after the album, yet its photo is expected first in the request: a new
    // photo goes in front of the album pictures.
    await chooseFrom('相机');
    expect(screen.getAllByLabelText(/^已选图片/)).toHaveLength(3);
    fireEvent.changeText(screen.getByPlaceholderText('此时的想法...'), '新发表');

    // Switched before the press, so the closing delay is started on the fake clock. A timer
    // already running on the real clock would not move with advanceTimersByTime.
    jest.useFakeTimers();
    await press(screen.getByRole('button', { name: '发表' }));
    // The second press lands while the first send is still pending and must not produce another
    // request.
    await press(screen.getByRole('button', { name: '发表' }));
    await act(async () => release());
    expect(sent).toHaveLength(1);
    expect(sent[0].map((part) => (part.kind === 'file' ? `${part.name}:${part.uri}` : `${part.name}=${part.value}`))).toEqual([
      'commentImg:file:///cache/photo.jpg',
      'commentImg:blob:a/1',
      'commentImg:blob:a/2',
      'commentText=新发表',
    ]);
    expect(screen.getByText('发表成功！')).toBeTruthy();
    // The feed has already asked for new comments while the publishing form is still on top, so
    // the post is there when the form closes.
    expect(payloads('/app/comment/list').at(-1)).toMatchObject({ loaderFalg: 'lowLoader' });
    // 1900 ms leave the form open and another 100 ms reach the 2000 ms mark, which pins the delay
    // from both sides.
    await act(async () => {
      jest.advanceTimersByTime(1900);
    });
    expect(ref.getCurrentRoute()?.name).toBe('PublishComment');
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(ref.getCurrentRoute()?.name).toBe('FriendCircle');
    expect(screen.getByText('新发表')).toBeTruthy();
  });

  it('closes nothing when the user has left before the two seconds are up', async () => {
    await openFeed();
    await act(async () => {
      ref.navigate('FriendCircle');
    });
    await press(screen.getByRole('button', { name: '发表' }));
    jest.useFakeTimers();
    await press(screen.getByRole('button', { name: '发表' }));
    expect(screen.getByText('发表成功！')).toBeTruthy();
    // The user goes back by hand while the closing delay is running. If the timer still went back
    // once more, it would take FriendCircle off the stack as well.
    await act(async () => {
      ref.goBack();
    });
    expect(ref.getCurrentRoute()?.name).toBe('FriendCircle');
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(ref.getCurrentRoute()?.name).toBe('FriendCircle');
  });

  it('keeps the typed text as a draft through a reload until it is published', async () => {
    await openFeed();
    await press(screen.getByRole('button', { name: '发表' }));
    fireEvent.changeText(screen.getByPlaceholderText('此时的想法...'), '写了一半');
    // Unmounting and rendering again without resetApp drops component state but keeps what is
    // stored outside it, which is where the draft has to live.
    screen.unmount();
    render(<MainStack screens={{ FriendCircle, PublishComment }} tabs={tabs} linking={false} navigationRef={ref} />);
    await act(async () => ref.navigate('PublishComment'));
    expect(screen.getByPlaceholderText('此时的想法...').props.value).toBe('写了一半');
    await press(screen.getByRole('button', { name: '发表' }));
    // Publishing clears the draft, so the third mount starts with an empty field.
    expect(await screen.findByText('发表成功！')).toBeTruthy();
    screen.unmount();
    render(<MainStack screens={{ FriendCircle, PublishComment }} tabs={tabs} linking={false} navigationRef={ref} />);
    await act(async () => ref.navigate('PublishComment'));
    expect(screen.getByPlaceholderText('此时的想法...').props.value).toBe('');
  });

  it('keeps text and pictures after a refused publish, and refuses a tenth picture', async () => {
    let refuse = true;
    await openFeed((path) => (path === '/app/comment/saveFirstComment' && refuse ? { reply: { statusCode: 300, message: '图片过大' } } : undefined));
    await press(screen.getByRole('button', { name: '发表' }));
    // Twelve pictures are offered and nine are kept; the surplus is cut off. The camera photo that
    // follows would be the tenth and is turned down with a message.
    jest.mocked(pickManyFromAlbum).mockResolvedValue(Array.from({ length: 12 }, (_, i) => `blob:a/${i + 1}`));
    await chooseFrom('相册');
    expect(screen.getAllByLabelText(/^已选图片/)).toHaveLength(9);
    jest.mocked(pickFromCamera).mockResolvedValue('file:///cache/photo.jpg');
    await chooseFrom('相机');
    expect(screen.getByText('您最多只能添加九张图片！')).toBeTruthy();
    expect(screen.getAllByLabelText(/^已选图片/)).toHaveLength(9);

    fireEvent.changeText(screen.getByPlaceholderText('此时的想法...'), '留着');
    await press(screen.getByRole('button', { name: '发表' }));
    expect(screen.getByText('图片过大')).toBeTruthy();
    expect(screen.getByPlaceholderText('此时的想法...').props.value).toBe('留着');
    expect(screen.getAllByLabelText(/^已选图片/)).toHaveLength(9);
    // The lock is lifted after a failure.
    refuse = false;
    await press(screen.getByRole('button', { name: '发表' }));
    expect(screen.getByText('发表成功！')).toBeTruthy();
  });
});

describe('publishing when the reply is lost', () => {
  // In the first row the post was stored, so the second press must find it and send nothing more:
  // one save. In the second row it was lost, but the user's older comment c2 has the same text;
  // taking c2 for the lost post would stop at one save instead of two.
  it.each([
    ['stored by the server, the reply cut', '新发表', true, 1],
    ['lost before the server, with the text of an earlier post', '今天的课很好', false, 2],
  ])('%s: "发表" again looks for the post before sending', async (_name, text, stores, saves) => {
    let cut = true;
    const posts = thread();
    const { paths } = await openFeed((path, payload) => {
      if (path === '/app/comment/saveFirstComment') {
        // While the connection is cut, the post lands only if the row says so; on the second send
        // cut is false and it lands in both rows. With two posts present the new id is 'c' + (2 +
        // 10) = 'c12', clear of c1 and c2.
        const landed = !cut || stores;
        if (landed) posts.unshift({ id: 'c' + (posts.length + 10), comname: '张伟', content: text, img: [], create_op: 'u10001', comment: [], zan: [] } as never);
        if (cut) {
          cut = false;
          // A transport error, not a status code: the client cannot know whether the server stored
          // the post, and this is the case that calls for a look first.
          return { error: new TypeError('Failed to fetch') };
        }
        return ok();
      }
      if (path === '/app/comment/list') return ok({ list: payload?.loaderFalg === null ? posts : [], totalPage: 1 });
      return undefined;
    });
    await press(screen.getByRole('button', { name: '发表' }));
    fireEvent.changeText(screen.getByPlaceholderText('此时的想法...'), text);
    await press(screen.getByRole('button', { name: '发表' }));
    expect(screen.getByText('网络连接失败，请检查网络')).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('PublishComment');

    await press(screen.getByRole('button', { name: '发表' }));
    expect(screen.getByText('发表成功！')).toBeTruthy();
    expect(paths().filter((p) => p === '/app/comment/saveFirstComment')).toHaveLength(saves);
    // c2 is left out because its text equals the second row's. What remains is the new post,
    // present once whichever way the first send failed.
    expect(posts.filter((post) => post.content === text && post.id !== 'c2')).toHaveLength(1);
  });

  it('in a course\'s discussion looks in that course\'s comments', async () => {
    resetApp();
    appState.userInfo = userRecord();
    const posts: CommentRecord[] = [];
    let cut = true;
    const server = fakeServer((path, payload: any) => {
      if (path === '/app/comment/saveFirstComment') {
        posts.unshift({ id: 'n1', comname: '张伟', content: '好课', img: [], create_op: 'u10001', comment: [], zan: [] } as never);
        if (cut) {
          cut = false;
          return { error: new TypeError('Failed to fetch') };
        }
        return ok();
      }
      // Queries for other ids get the friend circle's rows, where the post is absent. A look in
      // the wrong list would therefore end in a second save.
      if (path === '/app/comment/list') return ok({ list: payload?.resource_id === '501' ? posts : thread(), totalPage: 1 });
      return ok();
    });
    render(<MainStack screens={{ PublishComment }} tabs={tabs} linking={false} navigationRef={ref} />);
    await act(async () => {
      ref.navigate('PublishComment', { resourceId: '501' });
    });
    fireEvent.changeText(screen.getByPlaceholderText('此时的想法...'), '好课');
    await press(screen.getByRole('button', { name: '发表' }));
    await press(screen.getByRole('button', { name: '发表' }));
    expect(screen.getByText('发表成功！')).toBeTruthy();
    const sent = server.requests.map((request, i) => [server.pathOf(i), server.payloadOf(i)]);
    expect(sent.filter(([path]) => path === '/app/comment/saveFirstComment')).toHaveLength(1);
    // One read comes before the first send and one before the repeat, both limited to the course.
    // No feed is mounted here, so no refresh adds a third.
    expect(sent.filter(([path]) => path === '/app/comment/list').map(([, payload]) => JSON.parse(payload))).toEqual([
      { resource_id: '501' },
      { resource_id: '501' },
    ]);
  });

  it('sends a refused post again without looking, since the server answered', async () => {
    let refuse = true;
    const { paths } = await openFeed((path) => {
      if (path !== '/app/comment/saveFirstComment') return undefined;
      if (refuse) {
        refuse = false;
        return { reply: { statusCode: 300, message: '内容不能为空' } };
      }
      return ok();
    });
    await press(screen.getByRole('button', { name: '发表' }));
    await press(screen.getByRole('button', { name: '发表' }));
    // Counted after the refusal, so the read made before the first send stays out of the
    // difference.
    const listsBefore = paths().filter((p) => p === '/app/comment/list').length;
    await press(screen.getByRole('button', { name: '发表' }));
    expect(screen.getByText('发表成功！')).toBeTruthy();
    expect(paths().filter((p) => p === '/app/comment/saveFirstComment')).toHaveLength(2);
    // No look before the second send; only the feed's refresh after the success.
    expect(paths().filter((p) => p === '/app/comment/list').length - listsBefore).toBe(1);
  });
});

describe('course discussion', () => {
  it('loads the course\'s comments, opens publishing with the course id, and reloads page 1 after a publish', async () => {
    resetApp();
    appState.userInfo = userRecord();
    const sent: MultipartPart[][] = [];
    const server = fakeServer((path, _payload, request) => {
      if (path === '/app/comment/saveFirstComment') sent.push(request.body as MultipartPart[]);
      if (path === '/app/comment/list') return ok({ list: thread(), totalPage: 1 });
      return ok();
    });
    // The publish button belongs to the host, so the list offers openPublish through this handle.
    const list = createRef<CommentThreadListHandle>();
    const shown: [string[], number][] = [];
    function Host() {
      return <CommentThreadList ref={list} resourceId="501" onShowPictures={(urls, index) => shown.push([urls, index])} />;
    }
    render(<MainStack screens={{ CourseDetail: Host, PublishComment }} tabs={tabs} linking={false} navigationRef={ref} />);
    await act(async () => {
      ref.navigate('CourseDetail', { courseinfoId: 501 });
    });
    // Pairs the paging part of the query with the payload. The URL is cut before '&_=' so that the
    // comparison covers just the page number and size.
    const lists = () => server.requests.flatMap((request, i) => (server.pathOf(i) === '/app/comment/list' ? [[request.url.split('?')[1].split('&_=')[0], JSON.parse(server.payloadOf(i))]] : []));
    expect(lists()).toEqual([['pageCurrent=1&pageSize=20', { resource_id: '501' }]]);

    await press(cellOf('打卡').getByRole('button', { name: '查看图片2' }));
    // The button is numbered from 1 but the index handed over counts from 0, so "查看图片2" gives 1.
    // The whole set of absolute addresses goes along, not just the picked one.
    expect(shown).toEqual([[['http://demo.test/dorvikedu/pic/a.png', 'http://demo.test/dorvikedu/pic/b.png'], 1]]);

    await act(async () => list.current?.openPublish());
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'PublishComment', params: { resourceId: '501' } });
    fireEvent.changeText(screen.getByPlaceholderText('此时的想法...'), '好课');
    await press(screen.getByRole('button', { name: '发表' }));
    expect(sent[0]).toEqual([
      { kind: 'text', name: 'commentText', value: '好课' },
      { kind: 'text', name: 'resourceId', value: '501' },
    ]);
    // Page 1 is read before the send (the user's posts so far) and after it (the reload).
    expect(lists()).toHaveLength(3);
    expect(lists()[2]).toEqual(['pageCurrent=1&pageSize=20', { resource_id: '501' }]);
  });

  it('drawn again over the rows its host kept, shows them without asking; another course asks for its own', async () => {
    resetApp();
    appState.userInfo = userRecord();
    const server = fakeServer((path, payload: any) => ok({ list: payload?.resource_id === '501' ? thread() : [], totalPage: 1 }));
    // Created outside Host, so the loader and its rows outlive the list component when that is
    // unmounted.
    const kept = new DiscussionLoader(listComments);
    function Host({ route }: { route: { params: { drawn: boolean; id: string } } }) {
      // The drawn parameter mounts or unmounts the list while its screen stays on the stack.
      return route.params.drawn ? <CommentThreadList resourceId={route.params.id} loader={kept} onShowPictures={() => undefined} /> : null;
    }
    render(<MainStack screens={{ CourseDetail: Host }} tabs={tabs} linking={false} navigationRef={ref} />);
    const show = async (drawn: boolean, id = '501') => {
      await act(async () => ref.navigate('CourseDetail', { drawn, id }));
    };
    const asked = () => server.requests.flatMap((_, i) => (server.pathOf(i) === '/app/comment/list' ? [JSON.parse(server.payloadOf(i)).resource_id] : []));
    await show(true);
    expect(await screen.findByText('打卡')).toBeTruthy();
    await show(false);
    expect(screen.queryByText('打卡')).toBeNull();
    await show(true);
    expect(screen.getByText('打卡')).toBeTruthy();
    // Two mounts and one request: the second drawing used the rows held by the loader. A new id on
    // the same loader does ask again, or course 502 would show the rows of 501.
    expect(asked()).toEqual(['501']);
    await show(true, '502');
    expect(asked()).toEqual(['501', '502']);
  });
});

it('a discussion without a course id asks for nothing (it would be the friend circle) and opens no publishing', async () => {
  resetApp();
  appState.userInfo = userRecord();
  // The server would hand out rows if asked, so the empty request log shows that the list itself
  // held back for the empty id.
  const server = fakeServer(() => ok({ list: thread(), totalPage: 1 }));
  const list = createRef<CommentThreadListHandle>();
  const Host = () => <CommentThreadList ref={list} resourceId="" onShowPictures={() => undefined} />;
  render(<MainStack screens={{ CourseDetail: Host, PublishComment }} tabs={tabs} linking={false} navigationRef={ref} />);
  await act(async () => {
    ref.navigate('CourseDetail', { courseinfoId: 99999 });
  });
  await act(async () => list.current?.openPublish());
  expect(server.requests).toHaveLength(0);
  expect(ref.getCurrentRoute()?.name).toBe('CourseDetail');
});
