/*
 * Exercises the storage, hand-in and reopening of exam attempts against an in-memory backend and a
 * fake server. Most tests build an attempt, run some mix of keep, discard and submit, then ask
 * openAttempt what an answering screen would find. The module's maps of closed tokens, accepted
 * replies and hand-ins live on from test to test, so each attempt gets its own token and each
 * screen its own ticket. When a ticket is taken matters: one drawn before a hand-in can still see
 * that result, one drawn after cannot.
 */
import { configureDeployment } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import { resetHttpTransport } from '@/core/HttpService';

import { examPaper } from '../../../test/examFactories';
import { type FakeReply, fakeServer, nodeDecrypt, resetApp, userRecord } from '../../../test/helpers';
import {
  discardAttempt,
  handInExpiredAttempts,
  keepAttempt,
  type KeptAttempt,
  keptAttemptsKey,
  newAttempt,
  openAttempt,
  screenTicket,
  submitAttempt,
} from './keptAttempt';

/**
 * A fixed start time. The functions under test take the current time as an argument, so the tests
 * move the clock by adding minutes to T0 and need no fake timers.
 */
const T0 = 1_700_000_000_000;
const MINUTE = 60_000;
const ok: FakeReply = { reply: { statusCode: 200, message: '交卷成功！' } };

beforeEach(() => {
  configureDeployment({ serverURL: 'http://demo.test/dorvikedu' });
});

afterEach(() => resetHttpTransport());

/** A store and a server for one test; `save` answers the hand-ins. */
function setUp(save: () => FakeReply = () => ok) {
  const { backend } = resetApp();
  appState.userInfo = userRecord({ userId: 7 });
  // The save callback runs once per request, so a test decides the reply at that moment; other
  // paths get a 300.
  const server = fakeServer((path) => (path === '/app/exam/save' ? save() : { reply: { statusCode: 300, message: 'no route' } }));
  // Evaluated on each call, so it must be called after the hand-ins it should count. The index
  // pairs each request with its path and decoded payload.
  const saves = () => server.requests.flatMap((_r, i) => (server.pathOf(i) === '/app/exam/save' ? [JSON.parse(server.payloadOf(i))] : []));
  return { backend, saves };
}

/** A 10-minute attempt at exam 501 of user 7, started at T0, with question 11 answered B. */
function started(overrides: Partial<KeptAttempt> = {}): KeptAttempt {
  const attempt = newAttempt('7', '501', examPaper({ answer_time: 10 }), T0, 'course-1');
  // Overrides come last and win over the defaults. Each call makes a new token, so two results of
  // started() count as different attempts.
  return { ...attempt, answers: { ...attempt.answers, '11': 'B' }, ...overrides };
}

describe('kept attempts', () => {
  // Within Promise.all the calls start in array order. In the row that discards first,
  // discardAttempt closes the token before it queues any work, so the following keepAttempt
  // returns at once. The expired row opens at exactly the deadline, which already counts as
  // passed.
  it.each<[string, string, (attempt: KeptAttempt) => Promise<unknown>, number, string]>([
    ['kept, within the deadline', '7', async (a) => keepAttempt(a), T0 + 9 * MINUTE, 'resume'],
    ['kept, past the deadline', '7', async (a) => keepAttempt(a), T0 + 10 * MINUTE + 100, 'expired'],
    ['handed in', '7', async (a) => Promise.all([keepAttempt(a), submitAttempt(a, a.answers, T0 + MINUTE)]), T0 + MINUTE, 'fresh'],
    ['discarded', '7', async (a) => Promise.all([keepAttempt(a), discardAttempt(a)]), T0 + MINUTE, 'fresh'],
    ['written again after it was discarded', '7', async (a) => Promise.all([discardAttempt(a), keepAttempt(a)]), T0 + MINUTE, 'fresh'],
    ['kept for another user', '8', async (a) => keepAttempt(a), T0 + MINUTE, 'fresh'],
  ])('%s: the answering screen (user %s) finds it', async (_name, userId, steps, now, kind) => {
    setUp();
    const attempt = started();
    await steps(attempt);
    // A screen opened after all this.
    const found = await openAttempt(userId, '501', screenTicket(), now);
    expect(found.kind).toBe(kind);
    if (found.kind === 'resume' || found.kind === 'expired') {
      expect(found.attempt).toEqual(attempt);
      // Ten minutes is 600,000 ms, and the deadline lies a further 100 ms after that.
      expect(found.attempt.deadline).toBe(T0 + 10 * MINUTE + 100);
    }
  });

  // checkedAttempt demands the whole shape: a null deadline fails because Number.isFinite(null) is
  // false, and an answer of 3 fails because answers must be strings.
  it.each([
    ['text that is no JSON', '{"501":'],
    ['a list', '[1,2]'],
    ['an entry under another exam', JSON.stringify({ 502: { ...started(), examId: '501' } })],
    ['answers that are not texts', JSON.stringify({ 501: { ...started(), answers: { 11: 3 } } })],
    ['no deadline', JSON.stringify({ 501: { ...started(), deadline: null } })],
    ['a paper without questions', JSON.stringify({ 501: { ...started(), paper: { id: 501 } } })],
    ['a null question', JSON.stringify({ 501: { ...started(), paper: { id: 501, questionList: [null] } } })],
    ['a null entry', JSON.stringify({ 501: null })],
  ])('a stored entry with %s counts as missing', async (_name, stored) => {
    const { backend } = setUp();
    backend.entries.set(keptAttemptsKey('7'), stored);
    expect(await openAttempt('7', '501', screenTicket(), T0 + MINUTE)).toEqual({ kind: 'fresh' });
  });

  it('stores the latest answers of a burst of writes, and one entry per exam', async () => {
    const { backend } = setUp();
    const attempt = started();
    const other = newAttempt('7', '502', examPaper({ id: 502 }), T0, '');
    // All three writes for exam 501 are numbered before the first can finish. A queued write that
    // finds a newer number for its user and exam gives up, so ABC is what stays. Exam 502 has its
    // own slot and is not overtaken.
    await Promise.all(['A', 'AB', 'ABC'].map((text) => keepAttempt({ ...attempt, answers: { ...attempt.answers, '15': text } })).concat(keepAttempt(other)));
    // Kept under the payload key like the user record: the paper and its answer key are not in the clear.
    const sealed = backend.entries.get(keptAttemptsKey('7'))!;
    expect(sealed).toMatch(/^[0-9a-f]+$/);
    const stored = JSON.parse(nodeDecrypt(sealed));
    expect(Object.keys(stored).sort()).toEqual(['501', '502']);
    expect(stored['501'].answers['15']).toBe('ABC');
    // Removing one leaves the other; removing both leaves no key behind.
    await discardAttempt(attempt);
    expect(Object.keys(JSON.parse(nodeDecrypt(backend.entries.get(keptAttemptsKey('7'))!)))).toEqual(['502']);
    await discardAttempt(other);
    expect(backend.entries.has(keptAttemptsKey('7'))).toBe(false);
  });

  it('keeps an attempt whose hand-in was refused, and sends one request for two askers', async () => {
    const { saves } = setUp(() => ({ reply: { statusCode: 300, message: '答题数据有误，交卷失败！' } }));
    const attempt = started();
    await keepAttempt(attempt);
    // The second call finds the first one's promise under the same token and returns it, hence one
    // request and the identical reply object.
    const [a, b] = await Promise.all([submitAttempt(attempt, attempt.answers, T0 + MINUTE), submitAttempt(attempt, attempt.answers, T0 + MINUTE)]);
    expect(a).toBe(b);
    expect(saves()).toHaveLength(1);
    // A refused reply is neither remembered as accepted nor followed by a discard, so the entry is
    // still there, two minutes into its ten.
    expect((await openAttempt('7', '501', screenTicket(), T0 + 2 * MINUTE)).kind).toBe('resume');
  });

  it('answers a second hand-in of an accepted attempt without sending it again', async () => {
    const { saves } = setUp();
    const attempt = started();
    await keepAttempt(attempt);
    const first = await submitAttempt(attempt, attempt.answers, T0 + MINUTE);
    // The first request has settled by now, so this reply comes from the accepted replies, not
    // from a request in flight.
    expect(await submitAttempt(attempt, attempt.answers, T0 + 2 * MINUTE)).toBe(first);
    expect(saves()).toHaveLength(1);
  });
});

describe('handInExpiredAttempts', () => {
  it('hands in what passed its deadline as the deadline would, and leaves the rest', async () => {
    const { saves } = setUp();
    const expired = started();
    const running = newAttempt('7', '502', examPaper({ id: 502, answer_time: 60 }), T0, '');
    await Promise.all([keepAttempt(expired), keepAttempt(running)]);
    const messages: string[] = [];
    // Must be drawn before the hand-in, which records the highest ticket given out so far; a
    // screen sees the result only if its ticket is not above that number.
    const openedBefore = screenTicket();
    await handInExpiredAttempts((text) => messages.push(text), T0 + 30 * MINUTE);

    expect(saves()).toHaveLength(1);
    // The hand-in time passed on is the deadline, so 600 seconds are reported although the check
    // runs 30 minutes after the start.
    expect(saves()[0]).toMatchObject({ paperId: 501, answerSeconds: 600, totalScore: 2, single_score: 2, resourceId: 'course-1' });
    expect(messages).toEqual(['交卷成功！']);
    // A screen of that exam that was already open shows the result; one opened later starts afresh.
    expect(await openAttempt('7', '501', openedBefore, T0 + 30 * MINUTE)).toEqual({ kind: 'handedIn', examTime: 1 });
    // The previous opening used up the hand-in note, and this newer ticket would not match it
    // anyway.
    expect(await openAttempt('7', '501', screenTicket(), T0 + 30 * MINUTE)).toEqual({ kind: 'fresh' });
    expect((await openAttempt('7', '502', screenTicket(), T0 + 30 * MINUTE)).kind).toBe('resume');
  });

  // submitAttempt alone keeps a refused attempt; the drop in the first row is done by
  // handInExpiredAttempts. In the second row the reply is neither ok nor a refusal, so nothing is
  // shown and the entry stays.
  it.each([
    ['a refusal drops the attempt', { reply: { statusCode: 300, message: '已超过答题时间，交卷失败！' } }, ['已超过答题时间，交卷失败！'], 'fresh'],
    ['a failure on the way keeps it for the next start', { error: new Error('offline') }, [], 'expired'],
  ] as [string, FakeReply, string[], string][])('%s', async (_name, reply, messages, kind) => {
    setUp(() => reply);
    await keepAttempt(started());
    const shown: string[] = [];
    await handInExpiredAttempts((text) => shown.push(text), T0 + 30 * MINUTE);
    expect(shown).toEqual(messages);
    expect((await openAttempt('7', '501', screenTicket(), T0 + 30 * MINUTE)).kind).toBe(kind);
  });

  it('does nothing without a signed-in user id', async () => {
    const { saves } = setUp();
    await keepAttempt(started());
    // Cleared only after the attempt is stored, so an expired entry does exist, but without an id
    // the check returns before reading the store.
    appState.userInfo = {};
    await handInExpiredAttempts(() => undefined, T0 + 30 * MINUTE);
    expect(saves()).toHaveLength(0);
  });
});
