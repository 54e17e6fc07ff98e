/*
 * Lists the live broadcasts by state and serves a page that describes one of them. Start and end
 * are not stored: both routes work them out from the seeds and the state's start time, then
 * compare them with the clock to get the tag. A broadcast therefore moves from upcoming to running
 * to over by itself as time passes.
 */
import { LIVE_SEEDS, type LiveSeed } from '../fixtures/live';
import { escapeHtml, htmlPage, notFoundPage } from '../pages';
import { type Registry, replies, textField } from '../registry';
import { formatChinaTime } from '../time';

const MINUTE = 60_000;
const PAGE_METHODS = ['GET', 'HEAD'];

const MESSAGES = {
  badTag: '直播状态参数错误！',
  noLive: '直播不存在或已删除。',
  signedOut: '登录已超时，请重新登录后观看直播。',
} as const;

type LiveTag = '0' | '1' | '2';
/**
 * The keys also serve as the list of tags that the list route accepts.
 */
const TAG_NAMES: Record<LiveTag, string> = { '0': '未开始', '1': '进行中', '2': '已结束' };

/**
 * Times are in milliseconds; start belongs to the broadcast and end does not.
 */
interface Broadcast {
  seed: LiveSeed;
  start: number;
  end: number;
}

/** The broadcasts timed from the state's start; eight seeds, so they are worked out when asked. */
function broadcastsOf(seeds: LiveSeed[], startedAt: number): Broadcast[] {
  // Rounding down to the minute keeps stray seconds out of the times. A start at 125000 gives a
  // base of 120000, and a seed with startMinutes 10 then starts at 720000.
  const base = Math.floor(startedAt / MINUTE) * MINUTE;
  return seeds.map((seed) => {
    const start = base + seed.startMinutes * MINUTE;
    return { seed, start, end: start + seed.durationMinutes * MINUTE };
  });
}

/**
 * At the exact start the tag is already "1", and at the exact end it is "2", so each moment has
 * one tag.
 */
function tagOf(broadcast: Broadcast, now: number): LiveTag {
  if (now < broadcast.start) return '0';
  return now < broadcast.end ? '1' : '2';
}

/** The live broadcasts, upcoming, running or over by the server's clock. */
export function liveRoutes(seeds: LiveSeed[] = LIVE_SEEDS) {
  return (registry: Registry): void => {
    registry.route({
      path: '/app/live/liveCourseApi',
      auth: true,
      handler: ({ payload, state, now }) => {
        const tag = textField(payload, 'tag').trim();
        if (!Object.hasOwn(TAG_NAMES, tag)) return replies.error(MESSAGES.badTag);
        // One reading of the clock serves all rows, so none is judged by a later moment than
        // another.
        const at = now();
        const rows = broadcastsOf(seeds, state.startedAt).filter((b) => tagOf(b, at) === tag);
        // Upcoming soonest first; running and over, latest start first.
        rows.sort((a, b) => (tag === '0' ? a.start - b.start : b.start - a.start));
        const list = rows.map((b) => ({
          id: b.seed.id,
          subject: b.seed.subject,
          start_time: formatChinaTime(b.start),
          zb_id: b.seed.zb_id,
        }));
        return replies.ok({ list });
      },
    });

    // Stands in for the hand-over to the external live service, which a demo cannot reach.
    registry.route({
      path: '/app/live/redirectGensee',
      auth: false,
      body: 'none',
      methods: PAGE_METHODS,
      handler: ({ query, user, state, now }) => {
        const zbId = query.get('zb_id') ?? '';
        const broadcast = broadcastsOf(seeds, state.startedAt).find((b) => b.seed.zb_id === zbId);
        if (!broadcast) return notFoundPage(MESSAGES.noLive);
        const { seed } = broadcast;
        const heading = `<h1>${escapeHtml(seed.subject)}</h1>`;
        // The route is open so that it can answer a signed-out visitor with a readable page and
        // status 401. The broadcast is looked up first, so an unknown number gives the not-found
        // page whether or not the visitor is signed in.
        if (!user) return htmlPage(seed.subject, `${heading}\n<p>${escapeHtml(MESSAGES.signedOut)}</p>`, 401);
        const lines = [
          ['直播状态', TAG_NAMES[tagOf(broadcast, now())]],
          ['开始时间', formatChinaTime(broadcast.start)],
          ['结束时间', formatChinaTime(broadcast.end)],
          ['主讲', seed.presenter],
          ['直播编号', seed.zb_id],
          ['观看人', user.userName],
        ]
          .map(([label, value]) => `<p>${escapeHtml(label)}：<span>${escapeHtml(value)}</span></p>`)
          .join('\n');
        const note = '<p class="note">演示环境：此页面代替外部直播服务，不连接互联网。</p>';
        return htmlPage(seed.subject, `${heading}\n${lines}\n${note}`);
      },
    });
  };
}
