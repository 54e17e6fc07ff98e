/*
 * Serves news from a fixed seed list: JSON lists and details for signed-in users, and HTML pages
 * that need no sign-in. Items are found through one map keyed by the id as text, the form in which
 * ids arrive. Favourites are a per-user set of ids in the server state; the save route changes it,
 * and the detail and favourite list read it.
 */
import { pageOf, pageParams } from '../fields';
import { NEWS_ITEM_SEEDS, type NewsItemSeed } from '../fixtures/news';
import { escapeHtml, htmlPage, notFoundPage } from '../pages';
import { newsFavourites } from '../news';
import { homePicturePath } from '../pictures';
import { type Registry, replies, textField } from '../registry';
import type { UserAccount } from '../state';
import { DAY_MS, formatChinaTime, startOfChinaDay } from '../time';

const PAGE_METHODS = ['GET', 'HEAD'];
const HOUR_MS = 60 * 60 * 1000;

/**
 * Escapes after the split, so the paragraph tags stay real while markup inside the text shows as
 * plain characters. An empty line still gives an empty paragraph.
 */
function textHtml(text: string): string {
  return text
    .split('\n')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('\n');
}

/** News list, detail, favourites (src/news.ts) and the pages the detail shows. */
export function newsRoutes(items: NewsItemSeed[] = NEWS_ITEM_SEEDS) {
  const byId = new Map(items.map((item) => [String(item.id), item]));
  // Counts back from the China day of the given start time and adds ten hours, so daysAgo 1 means
  // 10:00 on the day before the start, whenever the request comes.
  const createTime = (item: NewsItemSeed, started: number) =>
    formatChinaTime(startOfChinaDay(started) - item.daysAgo * DAY_MS + 10 * HOUR_MS, true);

  return (registry: Registry): void => {
    const listRow = (item: NewsItemSeed) => ({
      id: item.id,
      title: item.title,
      content: item.content,
      ...(item.picture ? { img_path: homePicturePath(item.picture) } : {}),
    });

    registry.route({
      path: '/app/news/list',
      auth: true,
      handler: ({ payload, query }) => {
        const { page, size } = pageParams(payload, query, 20);
        const { list, totalPage } = pageOf(items, page, size);
        return replies.ok({ list: list.map(listRow), totalPage });
      },
    });

    // The personal center's favourite news, from the same favourites, the latest first.
    registry.route({
      path: '/app/personalcenter/findMyFavoriteNews',
      auth: true,
      handler: ({ payload, query, state, user }) => {
        const { page, size } = pageParams(payload, query, 20);
        // A set iterates in insertion order, so reversing a copy puts the last added first. An id
        // without an item yields an empty array, which flatMap drops before paging counts the
        // rows.
        const rows = [...newsFavourites(state).of(user as UserAccount)].reverse().flatMap((id) => byId.get(String(id)) ?? []);
        const { list, totalPage } = pageOf(rows, page, size);
        return replies.ok({ list: list.map(listRow), totalPage });
      },
    });

    registry.route({
      path: '/app/news/getNews',
      auth: true,
      handler: ({ payload, state, user, apiBase }) => {
        const item = byId.get(textField(payload, 'newId'));
        if (!item) return replies.error('资讯不存在或已删除！');
        // Only a type 3 item gets a url, which leads to the page route below; other types send an
        // empty string.
        return replies.ok({
          id: item.id,
          title: item.title,
          newsauthor: item.newsauthor,
          create_time: createTime(item, state.startedAt),
          org_name: item.org_name,
          type: item.type,
          content: item.content,
          url: item.type === '3' ? `${apiBase}/app/news/page?newId=${item.id}` : '',
          isfavorite: newsFavourites(state).of(user as UserAccount).has(item.id) ? '1' : '0',
        });
      },
    });

    registry.route({
      path: '/app/news/saveFavorite',
      auth: true,
      handler: ({ payload, state, user }) => {
        const item = byId.get(textField(payload, 'newId'));
        if (!item) return replies.error('资讯不存在或已删除！');
        const set = newsFavourites(state).of(user as UserAccount);
        const op = textField(payload, 'opType');
        if (op === 'favorite') {
          // Deleting first moves an existing favourite to the end of the set. With add alone it
          // would keep its old place and not come first in the favourite list.
          set.delete(item.id);
          set.add(item.id);
          return replies.ok(undefined, '收藏成功！');
        }
        if (op === 'cancel') {
          set.delete(item.id);
          return replies.ok(undefined, '已取消收藏！');
        }
        return replies.error('操作类型错误！');
      },
    });

    // The rendered body of a news item, at the address the app builds with its session.
    registry.route({
      path: '/app/news/openHtml',
      auth: false,
      body: 'none',
      methods: PAGE_METHODS,
      handler: ({ query }) => {
        const item = byId.get(query.get('newId') ?? '');
        if (!item) return notFoundPage('资讯不存在或已删除。');
        // Stored HTML is used only for a type 2 item that has some; otherwise the content is shown
        // as escaped paragraphs.
        return htmlPage(item.title, item.type === '2' && item.html ? item.html : textHtml(item.content));
      },
    });

    // Stands in for the external page that a "3" item points at.
    registry.route({
      path: '/app/news/page',
      auth: false,
      body: 'none',
      methods: PAGE_METHODS,
      handler: ({ query }) => {
        const item = byId.get(query.get('newId') ?? '');
        // An item of another type is answered like a missing one.
        if (!item || item.type !== '3') return notFoundPage('页面不存在。');
        return htmlPage(item.title, item.html ?? textHtml(item.content));
      },
    });
  };
}
