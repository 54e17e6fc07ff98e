import type { WebSocket } from 'ws';

import {
  BANNER_SEEDS,
  COURSE_SEEDS,
  HOME_EXAM_IDS,
  HOME_TRAINING_IDS,
  NEWS_SEEDS,
  PICTURE_SEEDS,
  type PictureSeed,
  TASK_SEEDS,
  TASK_USERS,
} from '../fixtures/home';
import { createRaster, encodePng, type Raster, setPixel } from '../png';
import { type Registry, replies } from '../registry';
import { POLICY_VIOLATION, socketUser } from '../socketAuth';
import type { DemoState, UserAccount } from '../state';
import { DAY_MS, formatChinaTime, startOfChinaDay } from '../time';
import { summary as examSummary } from './exams';
import { summary as trainingSummary } from './training';

export const HOME_PICTURE_PREFIX = '/upload/home/';
/** Banners are as wide as the window and 1/1.8 of it high; cards are 160 by 108, drawn at twice that. */
export const BANNER_SIZE = { width: 720, height: 400 };
export const CARD_SIZE = { width: 320, height: 216 };
/** Largest count the admin hook sets. */
export const MAX_UNREAD = 1_000_000;
const HOUR_MS = 60 * 60 * 1000;

type Rgb = [number, number, number];

function fillRect(r: Raster, x: number, y: number, w: number, h: number, rgb: Rgb): void {
  for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) setPixel(r, i, j, rgb);
}

function fillCircle(r: Raster, cx: number, cy: number, radius: number, rgb: Rgb): void {
  for (let j = -radius; j <= radius; j++) {
    for (let i = -radius; i <= radius; i++) if (i * i + j * j <= radius * radius) setPixel(r, cx + i, cy + j, rgb);
  }
}

/** A gradient with a motif of the resource's kind, sized for a banner or a card. */
function drawPicture(seed: PictureSeed, width: number, height: number): Buffer {
  const r = createRaster(width, height, seed.top);
  for (let y = 0; y < height; y++) {
    const t = y / height;
    fillRect(r, 0, y, width, 1, [0, 1, 2].map((k) => Math.round(seed.top[k] + (seed.bottom[k] - seed.top[k]) * t)) as Rgb);
  }
  const u = Math.round(height / 8);
  const cx = Math.round(width * 0.7);
  const cy = Math.round(height * 0.45);
  const ink = seed.ink;
  switch (seed.motif) {
    case 'book':
      fillRect(r, cx - 3 * u, cy - 2 * u, 3 * u - 4, 4 * u, ink);
      fillRect(r, cx + 4, cy - 2 * u, 3 * u - 4, 4 * u, ink);
      break;
    case 'paper':
      fillRect(r, cx - 2 * u, cy - 3 * u, 4 * u, 6 * u, ink);
      for (let line = 0; line < 4; line++) fillRect(r, cx - 3 * Math.round(u / 2), cy - 2 * u + line * u, 3 * u, Math.max(2, Math.round(u / 5)), seed.top);
      break;
    case 'class':
      fillRect(r, cx - 3 * u, cy - 3 * u, 6 * u, 3 * u, ink);
      for (let seat = -2; seat <= 2; seat++) fillCircle(r, cx + Math.round(seat * u * 1.2), cy + 2 * u, Math.round(u / 2), ink);
      break;
    case 'exam':
      fillRect(r, cx - 2 * u, cy - 3 * u, 4 * u, 6 * u, ink);
      for (let row = 0; row < 3; row++) fillCircle(r, cx - u, cy - 2 * u + row * 2 * u, Math.round(u / 3), seed.bottom);
      break;
    case 'star':
      fillCircle(r, cx, cy, 2 * u, ink);
      fillCircle(r, cx, cy, u, seed.bottom);
      break;
    case 'flag':
      fillRect(r, cx - 2 * u, cy - 3 * u, Math.max(2, Math.round(u / 3)), 6 * u, ink);
      fillRect(r, cx - 2 * u, cy - 3 * u, 4 * u, 2 * u, ink);
      break;
  }
  return encodePng(r);
}

/** The home pictures by path below the API prefix, drawn once per server. */
function homePictures(): Map<string, Buffer> {
  const banners = new Set(BANNER_SEEDS.map((b) => b.picture));
  const pictures = new Map<string, Buffer>();
  for (const [name, seed] of Object.entries(PICTURE_SEEDS)) {
    const size = banners.has(name) ? BANNER_SIZE : CARD_SIZE;
    pictures.set(`${HOME_PICTURE_PREFIX}${name}.png`, drawPicture(seed, size.width, size.height));
  }
  return pictures;
}

const picturePath = (name: string) => `${HOME_PICTURE_PREFIX}${name}.png`;

/** As the training list shows a training. */
const trainingRow = trainingSummary;

/** As the exam list shows an exam, with the user's own number of attempts. */
function examRow(state: DemoState, user: UserAccount, examId: number) {
  const exam = state.exams.get(examId);
  return exam ? examSummary(exam, state.examRecord(user, exam.id)) : undefined;
}

/** The latest daily sign-in, with `isnow` "1" when it was today (China time); absent before the first. */
function signInRecord(state: DemoState, user: UserAccount, now: number) {
  const at = state.lastSignIn(user);
  if (at === undefined) return undefined;
  const create_time = formatChinaTime(at, true);
  return {
    isnow: startOfChinaDay(at) === startOfChinaDay(now) ? '1' : '0',
    create_time,
    todaytime: create_time.slice(11, 16),
  };
}

function homeReply(state: DemoState, user: UserAccount, now: number, started: number) {
  const day0 = startOfChinaDay(started);
  const dateOf = (day: number) => formatChinaTime(day0 + day * DAY_MS).slice(0, 10);
  const hasTasks = TASK_USERS.includes(user.userLoginId);
  const signin = signInRecord(state, user, now);
  return {
    banner: BANNER_SEEDS.map((b) => ({
      file_path: picturePath(b.picture),
      title: b.title,
      resource_type: b.resource_type,
      resource_id: b.resource_id,
    })),
    ...(signin ? { signin } : {}),
    integralAll: state.pointsOf(user),
    facetrainList: HOME_TRAINING_IDS.flatMap((id) => {
      const training = state.trainings.get(id);
      return training ? [trainingRow(state, training)] : [];
    }),
    courseList: COURSE_SEEDS.map((c) => ({ id: c.id, img_path: picturePath(c.picture), name: c.name, abstract: c.abstract })),
    examList: HOME_EXAM_IDS.flatMap((id) => {
      const row = examRow(state, user, id);
      return row ? [row] : [];
    }),
    noticeList: NEWS_SEEDS.map((n) => ({
      id: n.id,
      img_path: picturePath(n.picture),
      title: n.title,
      create_time: formatChinaTime(day0 - n.daysAgo * DAY_MS + 10 * HOUR_MS, true),
    })),
    taskList: hasTasks
      ? TASK_SEEDS.map((t) => ({
          id: t.id,
          img_path: picturePath(t.picture),
          activity_name: t.activity_name,
          start_date: dateOf(t.fromDay),
          end_date: dateOf(t.toDay),
        }))
      : [],
    isTask: hasTasks ? '1' : '0',
  };
}

const unreadFrame = (count: number) => JSON.stringify({ unreadMsgNum: count });

/** A whole number from 0 to the limit, from its decimal text. */
function countOf(text: string | null): number | undefined {
  if (text === null || !/^\d{1,7}$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return n <= MAX_UNREAD ? n : undefined;
}

export function homeRoutes() {
  return (registry: Registry): void => {
    const pictures = homePictures();
    for (const [path, body] of pictures) {
      registry.route({
        path,
        auth: false,
        body: 'none',
        methods: ['GET', 'HEAD', 'POST'],
        handler: () => ({ raw: true, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' }, body }),
      });
    }

    registry.route({
      path: '/app/home',
      auth: true,
      handler: ({ state, user, now }) => {
        return replies.ok(homeReply(state, user as UserAccount, now(), state.startedAt));
      },
    });

    // Open unread sockets by login id, each with the check that its address still proves its user.
    const open = new Map<string, Map<WebSocket, () => boolean>>();
    let listening: DemoState | undefined;

    const push = (user: UserAccount, count: number) => {
      for (const [socket, stillProven] of open.get(user.userLoginId) ?? []) {
        if (socket.readyState !== socket.OPEN) continue;
        // A changed password or an ended session stops the pushes; the app then reconnects.
        if (stillProven()) socket.send(unreadFrame(count));
        else socket.close(POLICY_VIOLATION, 'unauthorized');
      }
    };

    registry.socket('/websocket.ws', (ws, ctx) => {
      const user = ctx.query.get('type') === '2' ? socketUser(ctx) : undefined;
      if (!user) return ws.close(POLICY_VIOLATION, 'unauthorized');
      if (listening !== ctx.state) {
        ctx.state.onUnreadChange(push);
        listening = ctx.state;
      }
      const { session } = ctx;
      const stillProven = () => {
        const live = session !== undefined && ctx.state.sessions.find(session.id) === session ? session : undefined;
        return socketUser({ ...ctx, session: live }) === user;
      };
      let sockets = open.get(user.userLoginId);
      if (!sockets) {
        sockets = new Map();
        open.set(user.userLoginId, sockets);
      }
      sockets.set(ws, stillProven);
      ws.on('close', () => {
        const mine = open.get(user.userLoginId);
        mine?.delete(ws);
        if (mine?.size === 0) open.delete(user.userLoginId);
      });
      ws.on('error', () => ws.terminate());
      // The client sends only the heartbeat text "heartCheck"; nothing it sends needs an answer.
      ws.on('message', () => {});
      ws.send(unreadFrame(ctx.state.unreadOf(user)));
    });

    registry.admin('/setUnread', ({ state, query }) => {
      const user = state.findUser(query.get('userLoginId') ?? '');
      if (!user) return { error: 'no such user (userLoginId is the login id)' };
      const count = countOf(query.get('count'));
      if (count === undefined) return { error: `count must be a whole number from 0 to ${MAX_UNREAD}` };
      const sockets = [...(open.get(user.userLoginId)?.keys() ?? [])].filter((s) => s.readyState === s.OPEN).length;
      state.setUnread(user, count);
      return { unreadMsgNum: count, sockets };
    });

    registry.admin('/dropUnreadSockets', ({ state, query }) => {
      const only = query.get('userLoginId');
      if (only !== null && !state.findUser(only)) return { error: 'no such user (userLoginId is the login id)' };
      let dropped = 0;
      for (const [loginId, sockets] of open) {
        if (only !== null && loginId !== only) continue;
        for (const socket of sockets.keys()) {
          socket.terminate();
          dropped++;
        }
        sockets.clear();
      }
      return { dropped };
    });
  };
}
