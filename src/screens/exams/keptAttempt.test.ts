/*
 * Runs the kept-attempt store and hand-in logic against a fake key-value backend and a scripted
 * server, with the clock passed in as a number. Most tests keep an attempt, let a hand-in, a
 * discard or the start check act on it, then reopen the exam and look at what is found, what was
 * sent and what was written. The tested module holds its sets and maps for the whole run, so tests
 * stay apart through the unique token that newAttempt gives each attempt. Screen tickets only grow
 * for the same span, so a ticket taken late never sees a hand-in noted by an earlier test.
 */
import { configureDeployment } from '@/core/AppConfig';
import { appState } from '@/core/appState';
import { resetHttpTransport } from '@/core/HttpService';

import { examDetail, examPaper, mixedQuestions } from '../../../test/examFactories';
import { type FakeReply, fakeServer, nodeDecrypt, nodeEncrypt, resetApp, userRecord } from '../../../test/helpers';
import {
  discardAttempt,
  type ExpiredHandInNotices,
  handInExpiredAttempts,
  keepAttempt,
  type KeptAttempt,
  keptAnswersKey,
  keptAttemptsKey,
  loadAttempts,
  newAttempt,
  openAttempt,
  screenTicket,
  submitAttempt,
} from './keptAttempt';

/**
 * Fixed start time that tests pass as `arrivedAt` and add to for `now`, so no deadline depends on
 * the real clock.
 */
const T0 = 1_700_000_000_000;
const MINUTE = 60_000;
const ok: FakeReply = { reply: { statusCode: 200, message: '交卷成功！' } };

beforeEach(() => {
  configureDeployment({ serverURL: 'http://demo.test/dorvikedu' });
});

afterEach(() => resetHttpTransport());

/**
 * A store and a server for one test; `save` answers the hand-ins, `exam` the detail that tells
 * how many attempts the server counts.
 */
function setUp(save: () => FakeReply = () => ok, exam: () => FakeReply = () => ({ reply: { statusCode: 300, message: 'no route' } })) {
  const { backend } = resetApp();
  // handInExpiredAttempts takes its user from here, while the other calls are given the id as
  // text; the number 7 has to match the '7' used in the storage keys.
  appState.userInfo = userRecord({ userId: 7 });
  const server = fakeServer((path) => {
    if (path === '/app/exam/save') return save();
    if (path === '/app/exam/getExam') return exam();
    // A path without a script gets a refusal-like reply instead of throwing, so an unexpected
    // request shows up in the recorded paths.
    return { reply: { statusCode: 300, message: 'no route' } };
  });
  // Gives the parsed payloads of one path in the order they were sent, so a test can check both
  // how many requests went out and what they carried.
  const sent = (path: string) => server.requests.flatMap((_r, i) => (server.pathOf(i) === path ? [JSON.parse(server.payloadOf(i))] : []));
  const paths = () => server.requests.map((_r, i) => server.pathOf(i));
  return { backend, paths, saves: () => sent('/app/exam/save'), asks: () => sent('/app/exam/getExam') };
}

/** Notices that record what the user would see; refusals are confirmed by the test. */
function notices() {
  const shown: string[] = [];
  const refusals: { message: string; drop: () => void }[] = [];
  const handlers: ExpiredHandInNotices = {
    onAccepted: (text) => shown.push(text),
    // The drop call is stored, not run, which lets a test act in the time between the message
    // appearing and the user confirming it.
    onRefused: (message, drop) => refusals.push({ message, drop }),
  };
  return { shown, refusals, handlers };
}

/** A 10-minute attempt at exam 501 of user 7, started at T0, with question 11 answered B. */
function started(overrides: Partial<KeptAttempt> = {}): KeptAttempt {
  const attempt = newAttempt('7', '501', examPaper({ answer_time: 10 }), T0, 'course-1');
  // The overrides come last, so an `answers` override replaces the whole map, question 11
  // included.
  return { ...attempt, answers: { ...attempt.answers, '11': 'B' }, ...overrides };
}

describe('kept attempts', () => {
  // Each row gives the user who opens the exam, the steps before it, the time of opening and the
  // expected kind. Ten minutes give a deadline of T0 + 600 100 ms, and the second row opens at
  // exactly that moment: the comparison is `now >= deadline`, so equality is already expired. The
  // rows with Promise.all start both calls without waiting, which checks that a closed token stops
  // a write whether it was queued before the discard or asked for after it.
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
      // The deadline must be the one computed at the start, since reopening must not restart the
      // clock.
      expect(found.attempt.deadline).toBe(T0 + 10 * MINUTE + 100);
    }
  });

  // Each row damages one thing that the reading code checks: the JSON itself, the outer record,
  // the exam id against its key, the answer values, the deadline, the question list, a single
  // question, or the entry. The result must be a fresh start and not an exception.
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
    // The three writes share the slot of user 7 and exam 501, and each takes a higher sequence
    // number; a queued write that finds a newer number for its slot returns without storing. Exam
    // 502 has a slot of its own, so its write does not cancel the 'ABC' one.
    await Promise.all(['A', 'AB', 'ABC'].map((text) => keepAttempt({ ...attempt, answers: { ...attempt.answers, '15': text } })).concat(keepAttempt(other)));
    // Kept under the payload key like the user record: the paper and its answer key are not in the clear.
    const sealed = backend.entries.get(keptAttemptsKey('7'))!;
    expect(sealed).toMatch(/^[0-9a-f]+$/);
    const stored = JSON.parse(nodeDecrypt(sealed));
    expect(Object.keys(stored).sort()).toEqual(['501', '502']);
    expect(JSON.parse(nodeDecrypt(backend.entries.get(keptAnswersKey('7', '501'))!)).answers['15']).toBe('ABC');
    // Removing one leaves the other; removing both leaves no key behind.
    await discardAttempt(attempt);
    expect(Object.keys(JSON.parse(nodeDecrypt(backend.entries.get(keptAttemptsKey('7'))!)))).toEqual(['502']);
    await discardAttempt(other);
    // Once the last paper entry goes, the user's key is removed instead of being rewritten as an
    // empty object, and each discard also takes the answers key of its exam with it.
    expect([...backend.entries.keys()]).toEqual([]);
  });

  it('keeps an attempt whose hand-in was refused, and sends one request for two askers', async () => {
    const { saves } = setUp(() => ({ reply: { statusCode: 300, message: '答题数据有误，交卷失败！' } }));
    const attempt = started();
    await keepAttempt(attempt);
    // The second call finds the first one's promise in flight and returns it, so both askers get
    // the very same outcome object, which `toBe` checks.
    const [a, b] = await Promise.all([submitAttempt(attempt, attempt.answers, T0 + MINUTE), submitAttempt(attempt, attempt.answers, T0 + MINUTE)]);
    expect(a).toBe(b);
    expect(saves()).toHaveLength(1);
    // A refusal alone does not discard: the entry stays until the caller calls discardAttempt, and
    // at two minutes it is still within its deadline.
    expect((await openAttempt('7', '501', screenTicket(), T0 + 2 * MINUTE)).kind).toBe('resume');
  });

  it('answers a second hand-in of an accepted attempt without sending it again', async () => {
    const { saves } = setUp();
    const attempt = started();
    await keepAttempt(attempt);
    const first = await submitAttempt(attempt, attempt.answers, T0 + MINUTE);
    // The first request is no longer in flight here, so the answer comes from the remembered
    // accepted outcome of this token. The kept entry is gone by then and plays no part.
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
    const { shown, handlers } = notices();
    // Accepting a hand-in notes the last ticket given out. This ticket is taken before that, so it
    // is not above the noted one and its screen is told of the result.
    const openedBefore = screenTicket();
    await handInExpiredAttempts(handlers, T0 + 30 * MINUTE);

    expect(saves()).toHaveLength(1);
    // The hand-in time passed on is the attempt's deadline, not `now`: 600 seconds were used,
    // although the check runs 30 minutes after the start.
    expect(saves()[0]).toMatchObject({ paperId: 501, answerSeconds: 600, totalScore: 2, single_score: 2, resourceId: 'course-1' });
    expect(shown).toEqual(['交卷成功！']);
    // A screen of that exam that was already open shows the result; one opened later starts afresh.
    expect(await openAttempt('7', '501', openedBefore, T0 + 30 * MINUTE)).toEqual({ kind: 'handedIn', examTime: 1 });
    // This ticket is higher than the one noted at the hand-in, so the screen counts as opened
    // afterwards. The note is also deleted once a screen has read it.
    expect(await openAttempt('7', '501', screenTicket(), T0 + 30 * MINUTE)).toEqual({ kind: 'fresh' });
    expect((await openAttempt('7', '502', screenTicket(), T0 + 30 * MINUTE)).kind).toBe('resume');
  });

  it('shows a refusal and drops the attempt only once it is confirmed, without sending it again meanwhile', async () => {
    const { saves } = setUp(() => ({ reply: { statusCode: 300, message: '已超过答题时间，交卷失败！' } }));
    await keepAttempt(started());
    const { shown, refusals, handlers } = notices();
    await handInExpiredAttempts(handlers, T0 + 30 * MINUTE);
    expect(shown).toEqual([]);
    expect(refusals.map((refusal) => refusal.message)).toEqual(['已超过答题时间，交卷失败！']);
    expect((await openAttempt('7', '501', screenTicket(), T0 + 30 * MINUTE)).kind).toBe('expired');
    // The network comes back while the message is open.
    await handInExpiredAttempts(handlers, T0 + 31 * MINUTE);
    // After a refusal the token stays claimed until `drop` runs, and the start check filters out
    // claimed attempts, so the second run neither sends nor shows anything.
    expect(saves()).toHaveLength(1);
    expect(refusals).toHaveLength(1);
    // The discard is not awaited, but it joins the storage chain at once, so the read that follows
    // is queued behind the removal.
    refusals[0].drop();
    expect((await openAttempt('7', '501', screenTicket(), T0 + 31 * MINUTE)).kind).toBe('fresh');
  });

  it('keeps an attempt whose hand-in failed on the way for the next try, without a word', async () => {
    setUp(() => ({ error: new Error('offline') }));
    await keepAttempt(started());
    const { shown, refusals, handlers } = notices();
    await handInExpiredAttempts(handlers, T0 + 30 * MINUTE);
    // A failed request ends as an unknown outcome, for which the start check calls neither notice
    // and discards nothing.
    expect([shown, refusals]).toEqual([[], []]);
    expect((await openAttempt('7', '501', screenTicket(), T0 + 30 * MINUTE)).kind).toBe('expired');
  });

  it('does nothing without a signed-in user id', async () => {
    const { saves } = setUp();
    await keepAttempt(started());
    // The attempt is past its deadline at the time used below, so the missing id is what holds the
    // hand-in back.
    appState.userInfo = {};
    await handInExpiredAttempts(notices().handlers, T0 + 30 * MINUTE);
    expect(saves()).toHaveLength(0);
  });
});

describe('a hand-in whose reply was lost', () => {
  /** A server that counts each save it gets; `net` cuts replies or the whole line. */
  function countingServer() {
    // `up` false means nothing reaches the server, `replies` false means a save is counted but its
    // answer is lost, and `asks` false makes just the count query fail. The handlers read these on
    // each request, so a test can switch them between two calls.
    const net = { counted: 0, replies: true, up: true, asks: true };
    const setup = setUp(
      () => {
        if (!net.up) return { error: new Error('offline') };
        // Counting comes after the `up` check and before the reply is chosen: an offline save
        // leaves the count alone, while one whose reply is cut still raises it.
        net.counted += 1;
        return net.replies ? ok : { error: new Error('reply cut') };
      },
      () => (net.up && net.asks ? { reply: { statusCode: 200, datas: examDetail({ answer_times: net.counted }) } } : { error: new Error('offline') }),
    );
    return { net, ...setup };
  }

  it('is settled by the count on the server: counted, the entry goes and the result is the next attempt', async () => {
    const { net, paths, asks } = countingServer();
    net.replies = false;
    const attempt = started();
    await keepAttempt(attempt);
    // The save raises the count to 1, which is above the number of attempts the paper came with,
    // so the lost reply is settled as accepted. The message is empty because the server's own
    // words never arrived.
    expect(await submitAttempt(attempt, attempt.answers, T0 + MINUTE)).toEqual({ kind: 'accepted', examTime: 1, message: '' });
    expect(paths()).toEqual(['/app/exam/save', '/app/exam/getExam']);
    // The count is asked with the paper's numeric id, not with the attempt's text `examId`.
    expect(asks()).toEqual([{ examId: 501, resourceId: 'course-1' }]);
    expect(net.counted).toBe(1);
    expect(await loadAttempts('7')).toEqual([]);
  });

  it('asks before sending again, also after a reload, and sends again only when it was not counted', async () => {
    const { net, paths, backend } = countingServer();
    net.up = false;
    const attempt = started();
    await keepAttempt(attempt);
    // Both the save and the count query fail here, which gives the first two paths checked below.
    expect((await submitAttempt(attempt, attempt.answers, T0 + MINUTE)).kind).toBe('unknown');
    // Marked on the device, so that the app started again asks first too.
    expect(JSON.parse(nodeDecrypt(backend.entries.get(keptAnswersKey('7', '501'))!)).unsettled).toBe(true);
    const [kept] = await loadAttempts('7');
    expect(kept).toMatchObject({ token: attempt.token, unsettled: true, answers: { 11: 'B' } });

    net.up = true;
    expect(await submitAttempt(kept, kept.answers, T0 + 2 * MINUTE)).toMatchObject({ kind: 'accepted', examTime: 1 });
    // The second try asks first, finds a count of 0, which is not above the paper's own, and only
    // then sends. That gives query before save in the last two places, and a final count of 1.
    expect(paths()).toEqual(['/app/exam/save', '/app/exam/getExam', '/app/exam/getExam', '/app/exam/save']);
    expect(net.counted).toBe(1);
  });

  it('is not sent again once the server counts it', async () => {
    const { net, paths } = countingServer();
    net.replies = false;
    net.asks = false;
    const attempt = started();
    await keepAttempt(attempt);
    // The count cannot be asked either: the outcome stays unknown.
    expect((await submitAttempt(attempt, attempt.answers, T0 + MINUTE)).kind).toBe('unknown');
    net.asks = true;
    const [kept] = await loadAttempts('7');
    // The count is already 1 when this try asks, so it is accepted from the query and no second
    // save leaves.
    expect(await submitAttempt(kept, kept.answers, T0 + 2 * MINUTE)).toMatchObject({ kind: 'accepted', examTime: 1 });
    expect(paths().filter((path) => path === '/app/exam/save')).toHaveLength(1);
  });
});

describe('what the device writes', () => {
  /** A paper of 200 single-choice questions, about 200 000 characters, as a long exam brings. */
  function longPaper() {
    // The repeated ten-character phrase gives 950 characters per question, so 190 000 for 200
    // questions; the numbering and the other fields bring the JSON above the 200 000 checked
    // later. Ids run from 1000 to 1199 so that each question has its own answer key.
    const questionList = Array.from({ length: 200 }, (_, n) => ({
      ...mixedQuestions()[0],
      id: 1000 + n,
      name: `第${n + 1}题：` + '信息安全管理制度要求'.repeat(95),
    }));
    return examPaper({ questionList });
  }

  it('seals the paper once; an answer change writes the answers alone, within 10 KB', async () => {
    const { backend } = setUp();
    const written: [string, number][] = [];
    const setItem = backend.setItem;
    // The wrapper notes key and length, then passes the write on, because the attempt is read back
    // at the end. Sealed text is hex digits, so its length in characters is also its length in
    // bytes.
    backend.setItem = async (key, value) => {
      written.push([key, value.length]);
      return setItem(key, value);
    };
    const paper = longPaper();
    expect(JSON.stringify(paper).length).toBeGreaterThan(200_000);
    const attempt = newAttempt('7', '501', paper, T0, '');
    await keepAttempt(attempt);
    // The paper goes first, since loading walks the paper entries and looks up answers for each;
    // answers without a paper entry would not be found.
    expect(written.map(([key]) => key)).toEqual([keptAttemptsKey('7'), keptAnswersKey('7', '501')]);
    expect(written[0][1]).toBeGreaterThan(500_000);

    // Forgets the first write with the sealed paper, so that what follows measures answer changes
    // alone.
    written.length = 0;
    let answers = attempt.answers;
    for (let n = 0; n < 20; n++) {
      answers = { ...answers, [String(1000 + n)]: 'B' };
      // Each write is awaited, because calls made in one burst would collapse into the latest and
      // the count of 20 would not hold.
      await keepAttempt({ ...attempt, answers });
    }
    expect(written).toHaveLength(20);
    expect(new Set(written.map(([key]) => key))).toEqual(new Set([keptAnswersKey('7', '501')]));
    const most = Math.max(...written.map(([, bytes]) => bytes));
    expect(most).toBeLessThanOrEqual(10 * 1024);
    const [kept] = await loadAttempts('7');
    expect(kept.paper).toEqual(paper);
    expect(kept.answers['1019']).toBe('B');
  });

  it('reads attempts kept in the older shape, with their answers in the paper entry, and goes on in the new one', async () => {
    const { backend } = setUp();
    const attempt = started();
    const other = { ...newAttempt('7', '502', examPaper({ id: 502 }), T0, ''), answers: { 11: 'C' } };
    // Planted directly in the backend, with no answers keys beside it, so the reading code has to
    // fall back to the answers inside each paper entry.
    backend.entries.set(keptAttemptsKey('7'), nodeEncrypt(JSON.stringify({ 501: attempt, 502: other })));
    expect(await openAttempt('7', '501', screenTicket(), T0 + MINUTE)).toEqual({ kind: 'resume', attempt });

    await keepAttempt({ ...attempt, answers: { ...attempt.answers, 12: 'A' } });
    const papers = JSON.parse(nodeDecrypt(backend.entries.get(keptAttemptsKey('7'))!));
    // Reading an older entry does not mark its paper as sealed, so this write stores the paper
    // entry again without answers and puts them under their own key. Exam 502 is written back as
    // it was read.
    expect(papers['501'].answers).toBeUndefined();
    expect(papers['502'].answers).toEqual({ 11: 'C' });
    const kept = Object.fromEntries((await loadAttempts('7')).map((entry) => [entry.examId, entry.answers]));
    expect(kept['501']).toMatchObject({ 11: 'B', 12: 'A' });
    // The other attempt still has its answers, though only one was written in the new shape.
    expect(kept['502']).toEqual({ 11: 'C' });
  });
});
