/**
 * Comment threads: first-level comments with pictures, likes and a flat list of replies, either
 * in a course's discussion or in the friend circle. One per server state, seeded on first use.
 */
import { randomBytes } from 'node:crypto';

import { COMMENT_SEEDS, type CommentSeed } from './fixtures/comments';
import { type DemoState, perState, type UserAccount } from './state';
import { formatChinaTime } from './time';
import { HourlyQuota } from './uploads';

/** `resource_type` of a course discussion and of the friend circle. */
export const COURSE_RESOURCE = '1';
export const FEED_RESOURCE = '0';

export const COMMENT_PICTURE_PREFIX = '/upload/comment/';
/** Uploaded pictures kept in memory at once; the oldest go first. */
export const MAX_PICTURE_BYTES = 64 * 1024 * 1024;
/** The most rows a refresh brings at once. */
const MAX_NEWER = 100;
/** Threads kept at once; the oldest go first. */
const MAX_THREADS = 5000;
const MAX_REPLIES = 500;
/** Pictures one account may upload within an hour; counted per user. */
export const MAX_COMMENT_PICTURES_PER_HOUR = 60;

interface Reply {
  id: number;
  author: string;
  /** Login id of the person answered; null for a reply to the comment itself. */
  to: string | null;
  content: string;
}

interface Thread {
  id: number;
  resourceId: number | '';
  author: string;
  content: string;
  img: string[];
  /** Written at, in ms; strictly increasing, so it doubles as the feed's time stamp. */
  at: number;
  likes: string[];
  replies: Reply[];
}

export interface StoredPicture {
  owner: string;
  contentType: string;
  data: Buffer;
}

export interface FeedPage {
  list: unknown[];
  totalPage: number;
  lowLoaderTimeVersion: number;
  upLoaderTimeVersion: number;
}

export class CommentState {
  /** Oldest first. */
  private readonly threads = new Map<number, Thread>();
  /** Reply id to its thread's id. */
  private readonly replyThread = new Map<number, number>();
  private readonly pictures = new Map<string, StoredPicture>();
  private pictureBytes = 0;
  /** Each user's share of picture uploads. */
  readonly quota = new HourlyQuota(MAX_COMMENT_PICTURES_PER_HOUR);
  private lastId = 9000;
  private lastAt = 0;

  constructor(
    private readonly state: DemoState,
    seeds: CommentSeed[] = COMMENT_SEEDS,
  ) {
    const known = (login: string) => state.findUser(login) !== undefined;
    // Oldest first, so that ids and stamps grow with time.
    for (const seed of [...seeds].sort((a, b) => b.minutesAgo - a.minutesAgo)) {
      if (!known(seed.author)) continue;
      const thread = this.add(seed.author, seed.resourceId, seed.content, seed.img ?? [], state.startedAt - seed.minutesAgo * 60_000);
      thread.likes = (seed.likes ?? []).filter(known);
      for (const reply of seed.replies ?? []) {
        if (!known(reply.author) || (reply.to && !known(reply.to))) continue;
        this.reply(thread, reply.author, reply.to ?? null, reply.content);
      }
    }
  }

  private add(author: string, resourceId: number | '', content: string, img: string[], at: number): Thread {
    this.lastAt = Math.max(at, this.lastAt + 1);
    const thread: Thread = { id: ++this.lastId, resourceId, author, content, img, at: this.lastAt, likes: [], replies: [] };
    this.threads.set(thread.id, thread);
    for (const oldest of this.threads.values()) {
      if (this.threads.size <= MAX_THREADS) break;
      this.remove(oldest);
    }
    return thread;
  }

  private reply(thread: Thread, author: string, to: string | null, content: string): Reply {
    const reply: Reply = { id: ++this.lastId, author, to, content };
    thread.replies.push(reply);
    this.replyThread.set(reply.id, thread.id);
    if (thread.replies.length > MAX_REPLIES) this.replyThread.delete(thread.replies.shift()!.id);
    return reply;
  }

  private remove(thread: Thread): void {
    this.threads.delete(thread.id);
    for (const reply of thread.replies) this.replyThread.delete(reply.id);
    for (const path of thread.img) if (path.startsWith(COMMENT_PICTURE_PREFIX)) this.dropPicture(path.slice(COMMENT_PICTURE_PREFIX.length));
  }

  thread(id: number): Thread | undefined {
    return this.threads.get(id);
  }

  /** The thread a comment or reply id belongs to, and the reply when the id is one. */
  locate(id: number): { thread: Thread; reply?: Reply } | undefined {
    const root = this.threads.get(id);
    if (root) return { thread: root };
    const thread = this.threads.get(this.replyThread.get(id) ?? -1);
    const reply = thread?.replies.find((r) => r.id === id);
    return thread && reply ? { thread, reply } : undefined;
  }

  /** Newest first. */
  private of(resourceId: number | ''): Thread[] {
    return [...this.threads.values()].filter((t) => t.resourceId === resourceId).reverse();
  }

  /** A page of a course's discussion, newest first. */
  coursePage(courseId: number, page: number, size: number): { list: unknown[]; totalPage: number } {
    const rows = this.of(courseId);
    return { list: rows.slice((page - 1) * size, page * size).map((t) => this.record(t)), totalPage: Math.ceil(rows.length / size) };
  }

  /**
   * The friend circle in two directions. A refresh ("lowLoader") brings what was written after
   * the low stamp; a next page ("upLoader") the page written before the up stamp; anything else,
   * or a mode without its stamp, the page counted from the newest. Each answers the stamps of
   * the rows the app now holds at either end, and a page total one past the current page while
   * older rows remain.
   */
  feedPage(mode: string, low: number | null, up: number | null, page: number, size: number): FeedPage {
    const rows = this.of('');
    const newest = rows[0]?.at ?? 0;
    if (mode === 'lowLoader' && low !== null) {
      const since = low;
      // The oldest of the newer rows when there are very many, so that none is skipped.
      const newer = rows.filter((t) => t.at > since).slice(-MAX_NEWER);
      return {
        list: newer.map((t) => this.record(t)),
        totalPage: Math.ceil(rows.length / size),
        lowLoaderTimeVersion: newer[0]?.at ?? low,
        upLoaderTimeVersion: up ?? 0,
      };
    }
    let older: Thread[];
    if (mode === 'upLoader' && up !== null) {
      older = rows.filter((t) => t.at < up);
    } else {
      older = rows.slice((page - 1) * size);
      low = newest;
    }
    const list = older.slice(0, size);
    const remaining = older.length - list.length;
    return {
      list: list.map((t) => this.record(t)),
      totalPage: list.length === 0 ? page - 1 : page + Math.ceil(remaining / size),
      lowLoaderTimeVersion: low ?? newest,
      upLoaderTimeVersion: list.length > 0 ? list[list.length - 1].at : (up ?? 0),
    };
  }

  /** A new first-level comment; answers its record. */
  publish(user: UserAccount, resourceId: number | '', content: string, img: string[], now: number) {
    return this.record(this.add(user.userLoginId, resourceId, content, img, now));
  }

  /** A reply to the comment or to one of its replies; answers the reply's record. */
  answer(user: UserAccount, thread: Thread, answered: Reply | undefined, content: string) {
    return this.replyRecord(thread, this.reply(thread, user.userLoginId, answered?.author ?? null, content));
  }

  /** Switches the user's like; answers whether it is now on. */
  toggleLike(user: UserAccount, thread: Thread): boolean {
    const at = thread.likes.indexOf(user.userLoginId);
    if (at >= 0) thread.likes.splice(at, 1);
    else thread.likes.push(user.userLoginId);
    return at < 0;
  }

  /** Deletes a comment with its replies and pictures, or one reply. */
  delete(found: { thread: Thread; reply?: Reply }): void {
    if (!found.reply) return this.remove(found.thread);
    found.thread.replies = found.thread.replies.filter((r) => r !== found.reply);
    this.replyThread.delete(found.reply.id);
  }

  picture(name: string): StoredPicture | undefined {
    return this.pictures.get(name);
  }

  /** Keeps an uploaded picture under a generated name; answers its path. */
  storePicture(owner: UserAccount, type: { ext: string; contentType: string }, data: Buffer): string {
    const name = randomBytes(16).toString('hex') + type.ext;
    // A copy, so the request's whole body is not kept alive by a slice of it.
    this.pictures.set(name, { owner: owner.userLoginId, contentType: type.contentType, data: Buffer.from(data) });
    this.pictureBytes += data.length;
    for (const oldest of this.pictures.keys()) {
      if (this.pictureBytes <= MAX_PICTURE_BYTES || oldest === name) break;
      this.dropPicture(oldest);
    }
    return COMMENT_PICTURE_PREFIX + name;
  }

  private dropPicture(name: string): void {
    const picture = this.pictures.get(name);
    if (!picture) return;
    this.pictures.delete(name);
    this.pictureBytes -= picture.data.length;
    // No comment keeps pointing at a picture that is gone.
    const path = COMMENT_PICTURE_PREFIX + name;
    for (const thread of this.threads.values()) if (thread.img.includes(path)) thread.img = thread.img.filter((p) => p !== path);
  }

  private name(login: string): string {
    return this.state.findUser(login)?.userName ?? '';
  }

  private resourceType(thread: Thread): string {
    return thread.resourceId === '' ? FEED_RESOURCE : COURSE_RESOURCE;
  }

  private replyRecord(thread: Thread, reply: Reply) {
    return {
      id: reply.id,
      comname1: this.name(reply.author),
      comname2: reply.to ? this.name(reply.to) : '',
      content: reply.content,
      empid: this.state.findUser(reply.author)?.userId ?? '',
      resource_id: thread.resourceId,
      resource_type: this.resourceType(thread),
      inner_id: thread.id,
    };
  }

  record(thread: Thread) {
    const author = this.state.findUser(thread.author);
    return {
      id: thread.id,
      comname: author?.userName ?? '',
      content: thread.content,
      img: [...thread.img],
      createtime: formatChinaTime(thread.at, true),
      create_op: author?.userId ?? '',
      headimg_url: author?.profile.headimg_url ?? '',
      sex1: author?.profile.sex ?? '',
      zan: thread.likes.flatMap((login) => {
        const liker = this.state.findUser(login);
        return liker ? [{ id: liker.userId, empname: liker.userName }] : [];
      }),
      comment: thread.replies.map((reply) => this.replyRecord(thread, reply)),
      resource_id: thread.resourceId,
      resource_type: this.resourceType(thread),
      inner_id: thread.id,
    };
  }
}

export const commentState = perState((state) => new CommentState(state));
