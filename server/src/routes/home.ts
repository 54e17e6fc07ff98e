/*
 * Answers the home screen: its combined start reply, the daily sign-in with a mood, the points
 * leaderboard and the socket for unread counts. Fixed rows come from the seeds, while points,
 * sign-ins, exams and trainings are read from the shared state at each request. Sign-ins go
 * through the book that signInBook finds for the state, so a saved one shows up in the home reply,
 * the mood list and the history. Sockets are handed to the state's unread board, which the two
 * admin hooks also work on.
 */
import {
  BANNER_SEEDS,
  COURSE_SEEDS,
  EMOJI_SEEDS,
  HOME_EXAM_IDS,
  HOME_TRAINING_IDS,
  NEWS_SEEDS,
  SIGN_IN_POINTS,
  TASK_SEEDS,
  TASK_USERS,
} from '../fixtures/home';
import { pageOf, pageParams } from '../fields';
import { HOME_PICTURE_NAMES, homePicture, homePicturePath } from '../pictures';
import { pictureRoute, type Registry, replies, textField } from '../registry';
import { emojiOf, emojiPath, emojiPicture, ranking, signedInToday, signInBook } from '../signins';
import { POLICY_VIOLATION, socketUser } from '../socketAuth';
import type { DemoState, UserAccount } from '../state';
import { DAY_MS, formatChinaTime, startOfChinaDay } from '../time';
import { unreadBoard } from '../unread';
import { summary as examSummary } from './exams';
import { trainingBook } from '../training';
import { summary as trainingSummary } from './training';

/** Largest count the admin hook sets. */
export const MAX_UNREAD = 1_000_000;
const HOUR_MS = 60 * 60 * 1000;

/** As the training list shows a training. */
const trainingRow = trainingSummary;

/** As the exam list shows an exam, with the user's own number of attempts. */
function examRow(state: DemoState, user: UserAccount, examId: number) {
  // An id without an exam gives undefined instead of throwing, and homeReply then leaves the row
  // out.
  const exam = state.exams.get(examId);
  return exam ? examSummary(exam, state.examRecord(user, exam.id)) : undefined;
}

/** The latest daily sign-in, with `isnow` "1" when it was today (China time); absent before the first. */
function signInRecord(state: DemoState, user: UserAccount, now: number) {
  const at = signInBook(state).lastSignIn(user);
  if (at === undefined) return undefined;
  // The text has to start with a ten-character date and a separator, because todaytime cuts
  // characters 11 to 15 out of it: hours and minutes, such as "08:05".
  const create_time = formatChinaTime(at, true);
  return {
    isnow: startOfChinaDay(at) === startOfChinaDay(now) ? '1' : '0',
    create_time,
    todaytime: create_time.slice(11, 16),
  };
}

function homeReply(state: DemoState, user: UserAccount, now: number, started: number) {
  // Seed days count from the China day on which the state started, not from the day of the
  // request, so news and task dates stay put while the server runs. Day 0 is the start day and day
  // 3 is three days later. A notice with daysAgo 2 is dated two days before the start day, ten
  // hours after its midnight.
  const day0 = startOfChinaDay(started);
  const dateOf = (day: number) => formatChinaTime(day0 + day * DAY_MS).slice(0, 10);
  const hasTasks = TASK_USERS.includes(user.userLoginId);
  const signin = signInRecord(state, user, now);
  return {
    banner: BANNER_SEEDS.map((b) => ({
      file_path: homePicturePath(b.picture),
      title: b.title,
      resource_type: b.resource_type,
      resource_id: b.resource_id,
    })),
    ...(signin ? { signin } : {}),
    integralAll: state.pointsOf(user),
    facetrainList: HOME_TRAINING_IDS.flatMap((id) => {
      // flatMap with an empty array drops an id that has no training, so the list gets shorter and
      // holds no gaps.
      const training = trainingBook(state).trainings.get(id);
      return training ? [trainingRow(state, training)] : [];
    }),
    courseList: COURSE_SEEDS.map((c) => ({ id: c.id, img_path: homePicturePath(c.picture), name: c.name, abstract: c.abstract })),
    examList: HOME_EXAM_IDS.flatMap((id) => {
      const row = examRow(state, user, id);
      return row ? [row] : [];
    }),
    noticeList: NEWS_SEEDS.map((n) => ({
      id: n.id,
      img_path: homePicturePath(n.picture),
      title: n.title,
      create_time: formatChinaTime(day0 - n.daysAgo * DAY_MS + 10 * HOUR_MS, true),
    })),
    taskList: hasTasks
      ? TASK_SEEDS.map((t) => ({
          id: t.id,
          img_path: homePicturePath(t.picture),
          activity_name: t.activity_name,
          start_date: dateOf(t.fromDay),
          end_date: dateOf(t.toDay),
        }))
      : [],
    isTask: hasTasks ? '1' : '0',
  };
}

export const SIGN_IN_MESSAGES = {
  done: `签到成功，积分+${SIGN_IN_POINTS}`,
  already: '今天已签到！',
  noEmoji: '请选择表情！',
  badPosition: '位置信息有误！',
} as const;

/** Most rows the leaderboard sends; self-registered accounts would otherwise grow it without bound. */
export const LEADERBOARD_SIZE = 50;
/** Longest position text kept; the app sends decimal numbers. */
const MAX_POSITION = 32;

const emojiRow = (e: (typeof EMOJI_SEEDS)[number]) => ({ id: e.id, img_path: emojiPath(e), content: e.content });

/**
 * Profile values win, and the account's own name and organisation fill in for empty ones too,
 * since || passes over an empty string. The place is handed in because it comes from the full
 * ranking, not from the position in the shortened list.
 */
function leaderboardEntry(user: UserAccount, points: number, place: number) {
  return {
    ranking: place,
    empname: user.profile.empname || user.userName,
    org_name: user.profile.orgname || user.curOrgName,
    integral: points,
    headimg_url: user.profile.headimg_url,
    sex: user.profile.sex,
  };
}

/** A whole number from 0 to the limit, from its decimal text. */
function countOf(text: string | null): number | undefined {
  // One to seven digits are accepted after trimming, so "", "-1" and "1.5" are refused here. Seven
  // digits are needed to write the limit itself, but they also let 1000001 through, which the
  // comparison below then refuses.
  if (text === null || !/^\d{1,7}$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return n <= MAX_UNREAD ? n : undefined;
}

export function homeRoutes() {
  return (registry: Registry): void => {
    // Each picture gets a route of its own at registration, and its bytes are asked for only when
    // the route is called.
    for (const name of HOME_PICTURE_NAMES) {
      pictureRoute(registry, homePicturePath(name), () => homePicture(name) as Buffer);
    }

    registry.route({
      path: '/app/home',
      auth: true,
      // The cast relies on auth: true having put a user in the context. Both times are passed on:
      // now decides whether the sign-in was today, and startedAt fixes the seed dates.
      handler: ({ state, user, now }) => {
        return replies.ok(homeReply(state, user as UserAccount, now(), state.startedAt));
      },
    });

    for (const emoji of EMOJI_SEEDS) {
      pictureRoute(registry, emojiPath(emoji), () => emojiPicture(emoji.face) as Buffer, ['GET', 'HEAD']);
    }

    // The moods to choose from, whether today's sign-in is done, and the mood to preselect.
    registry.route({
      path: '/app/home/signinEmoji',
      auth: true,
      handler: ({ state, user, now }) => {
        const account = user as UserAccount;
        // History runs from oldest to newest, so the last entry holds the mood to preselect. A
        // user who has not signed in yet has no last entry and gets an empty signinId.
        const last = signInBook(state).history(account).at(-1);
        return replies.ok({
          list: EMOJI_SEEDS.map(emojiRow),
          nowDay: signedInToday(state, account, now()) ? '1' : '0',
          signinId: last ? last.emoji.id : '',
        });
      },
    });

    registry.route({
      path: '/app/home/save',
      auth: true,
      // All checks come before the book is written, so a refused request leaves no entry behind. A
      // missing mood is reported first, then an overlong position, then a sign-in already made
      // today.
      handler: ({ state, user, now, payload }) => {
        const account = user as UserAccount;
        const emoji = emojiOf(payload.sign_id);
        if (!emoji) return replies.error(SIGN_IN_MESSAGES.noEmoji);
        const position = {
          lon: textField(payload, 'location_lon'),
          lat: textField(payload, 'location_lat'),
          position: textField(payload, 'location_position'),
        };
        // The limit holds for each of the three texts on its own: 32 characters pass and 33 are
        // refused.
        if (Object.values(position).some((text) => text.length > MAX_POSITION)) return replies.error(SIGN_IN_MESSAGES.badPosition);
        // The clock is read once, so the once-a-day check, the stored entry and the reply share
        // one moment even when midnight passes during the request.
        const at = now();
        if (signedInToday(state, account, at)) return replies.error(SIGN_IN_MESSAGES.already);
        const entry = signInBook(state).add(account, at, emoji, position);
        const create_time = formatChinaTime(at, true);
        return replies.ok({ id: entry.id, create_time, sign_id: emoji.id, img_path: emojiPath(emoji), descr: emoji.content }, SIGN_IN_MESSAGES.done);
      },
    });

    // Newest first; page and size travel in the query.
    registry.route({
      path: '/app/home/signinHistory',
      auth: true,
      handler: ({ state, user, query }) => {
        const { page, size } = pageParams({}, query, 20);
        // The spread makes a copy because reverse works in place and would otherwise turn round
        // the array that history returned, which other code reads as oldest first.
        const rows = [...signInBook(state).history(user as UserAccount)].reverse().map((s) => ({
          id: s.id,
          create_time: formatChinaTime(s.at, true),
          img_path: emojiPath(s.emoji),
          descr: s.emoji.content,
        }));
        return replies.ok(pageOf(rows, page, size));
      },
    });

    registry.route({
      path: '/app/home/integralList',
      auth: true,
      handler: ({ state, user }) => {
        const all = ranking(state);
        // The user's own entry is looked up in the whole ranking, before the cut to
        // LEADERBOARD_SIZE, so someone in place 73 still sees that place. A user without an entry
        // gets an empty object.
        const mine = all.find((entry) => entry.user === user);
        return replies.ok({
          myIntegral: mine ? leaderboardEntry(mine.user, mine.points, mine.ranking) : {},
          integralList: all.slice(0, LEADERBOARD_SIZE).map((e) => leaderboardEntry(e.user, e.points, e.ranking)),
        });
      },
    });

    registry.socket('/websocket.ws', (ws, ctx) => {
      // Any type other than "2" counts as having no user, so it is closed with the same code as a
      // failed sign-in.
      const user = ctx.query.get('type') === '2' ? socketUser(ctx) : undefined;
      if (!user) return ws.close(POLICY_VIOLATION, 'unauthorized');
      const { session } = ctx;
      // Handed to the board so that it can check the socket again after opening. The session must
      // still be the same object that the state holds under its id; one that was removed or
      // replaced is passed on as undefined. The socket counts as proven only while socketUser
      // still gives the user it was opened for.
      const stillProven = () => {
        const live = session !== undefined && ctx.state.sessions.find(session.id) === session ? session : undefined;
        return socketUser({ ...ctx, session: live }) === user;
      };
      // In Node an "error" event without a listener is thrown, so this handler keeps one broken
      // connection from ending the process.
      ws.on('error', () => ws.terminate());
      // The client sends only the heartbeat text "heartCheck"; nothing it sends needs an answer.
      ws.on('message', () => {});
      unreadBoard(ctx.state).open(user, ws, stillProven);
    });

    registry.admin('/setUnread', ({ state, query }) => {
      const user = state.findUser(query.get('userLoginId') ?? '');
      if (!user) return { error: 'no such user (userLoginId is the login id)' };
      const count = countOf(query.get('count'));
      if (count === undefined) return { error: `count must be a whole number from 0 to ${MAX_UNREAD}` };
      const board = unreadBoard(state);
      // Counted before the new value is set, and only for sockets that are open at that moment. A
      // user without any sockets gives 0, and the count is set all the same.
      const sockets = [...(board.sockets.get(user.userLoginId)?.keys() ?? [])].filter((s) => s.readyState === s.OPEN).length;
      board.set(user, count);
      return { unreadMsgNum: count, sockets };
    });

    registry.admin('/dropUnreadSockets', ({ state, query }) => {
      // A missing userLoginId means the sockets of all users. An unknown one is an error, so a
      // mistyped login cannot be mistaken for a user with nothing to drop.
      const only = query.get('userLoginId');
      if (only !== null && !state.findUser(only)) return { error: 'no such user (userLoginId is the login id)' };
      let dropped = 0;
      for (const [loginId, sockets] of unreadBoard(state).sockets) {
        if (only !== null && loginId !== only) continue;
        for (const socket of sockets.keys()) {
          socket.terminate();
          dropped++;
        }
        // The user's map is emptied at once instead of waiting for the close events, so a
        // /setUnread right afterwards counts none of the dropped sockets.
        sockets.clear();
      }
      return { dropped };
    });
  };
}
