import { AppConfig } from '@/core/AppConfig';
import type { ApiResult } from '@/core/apiResult';
import { displayText } from '@/core/replyData';
import { type CommentRecord, type LikeRecord, type ReplyRecord, repliesOf, sameId } from '@/widgets/commentRecord';

export {
  type CommentRecord,
  type LikeRecord,
  likesOf,
  picturePaths,
  pictureURLs,
  replyPrefix,
  type ReplyRecord,
  repliesOf,
  sameId,
} from '@/widgets/commentRecord';

/** The user's like switched: their own entry removed when present, otherwise added at the end. */
export function switchLike(likes: readonly LikeRecord[], userId: unknown, userName: unknown): LikeRecord[] {
  if (likes.some((like) => sameId(like.id, userId))) return likes.filter((like) => !sameId(like.id, userId));
  return [...likes, { id: userId, empname: userName }];
}

/** The fields of `saveReply` for an answer to the given comment or reply. */
export function replyFields(target: CommentRecord | ReplyRecord, content: string) {
  return {
    parent_id: target.id,
    resource_id: target.resource_id,
    resource_type: target.resource_type,
    content,
    inner_id: target.inner_id,
  };
}

/**
 * Rows with an id seen before dropped. The two-direction feed can hand out a comment again (a
 * refresh overlapping what is shown), and a row shown twice would take every action twice.
 */
function withoutRepeats(rows: readonly CommentRecord[]): CommentRecord[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const id = displayText(row.id);
    if (id === '') return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** Fresh rows in front of those shown; a comment that comes again shows once, in its fresh form. */
export function putInFront(shown: readonly CommentRecord[], fresh: readonly CommentRecord[]): CommentRecord[] {
  return withoutRepeats([...fresh, ...shown]);
}

/** A further page after the rows shown; a comment already shown stays where it is. */
export function appendPage(shown: readonly CommentRecord[], page: readonly CommentRecord[]): CommentRecord[] {
  return withoutRepeats([...shown, ...page]);
}

/** The comment with the given id changed by `change`; other rows stay the same objects. */
export function updateComment(
  rows: readonly CommentRecord[],
  commentId: unknown,
  change: (comment: CommentRecord) => CommentRecord,
): CommentRecord[] {
  return rows.map((row) => (sameId(row.id, commentId) ? change(row) : row));
}

export function removeComment(rows: readonly CommentRecord[], commentId: unknown): CommentRecord[] {
  return rows.filter((row) => !sameId(row.id, commentId));
}

export function withReply(comment: CommentRecord, reply: ReplyRecord): CommentRecord {
  return { ...comment, comment: [...repliesOf(comment), reply] };
}

export function withoutReply(comment: CommentRecord, replyId: unknown): CommentRecord {
  return { ...comment, comment: repliesOf(comment).filter((reply) => !sameId(reply.id, replyId)) };
}

/** The most pictures a post carries. */
export const MAX_PICTURES = 9;
export const TOO_MANY_PICTURES = '您最多只能添加九张图片！';

/** The pictures after a choice, and whether the user is told there is no room. */
export interface PictureChoice {
  pictures: string[];
  refused: boolean;
}

/** A photo goes in front, unless nine are chosen already. */
export function addCameraPicture(chosen: readonly string[], photo: string): PictureChoice {
  if (chosen.length >= MAX_PICTURES) return { pictures: [...chosen], refused: true };
  return { pictures: [photo, ...chosen], refused: false };
}

/**
 * Album pictures go in front in their picked order. Only as many as there are free places stay,
 * the last ones picked; with no free place the user is told.
 */
export function addAlbumPictures(chosen: readonly string[], picked: readonly string[]): PictureChoice {
  const free = MAX_PICTURES - chosen.length;
  if (free <= 0) return { pictures: [...chosen], refused: true };
  const kept = picked.length > free ? picked.slice(picked.length - free) : picked;
  return { pictures: [...kept, ...chosen], refused: false };
}

/** "lowLoader" asks for what is newer than the feed's top, "upLoader" for what is older than its end. */
export type FeedMode = 'lowLoader' | 'upLoader' | null;

export interface FeedFields {
  loaderFalg: FeedMode;
  lowLoaderTimeVersion: unknown;
  upLoaderTimeVersion: unknown;
}

/** A page of first-level comments, with the feed's time stamps as the server sent them. */
export interface CommentPage {
  rows: CommentRecord[];
  totalPage: number;
  /** Whether `datas` carried a list at all; a reply without one counts as no rows. */
  hasList: boolean;
  lowLoaderTimeVersion?: unknown;
  upLoaderTimeVersion?: unknown;
}

/** A page request as commentApi's `listComments` answers it. */
export type CommentPageRequest = (
  page: number,
  size: number,
  fields: { resource_id: unknown } | FeedFields,
) => Promise<ApiResult<CommentPage>>;

export interface CommentListState {
  readonly rows: readonly CommentRecord[];
  /** Whether the first load has finished, either way. */
  readonly ready: boolean;
  /** A request is out; the others wait for it to end. */
  readonly busy: boolean;
  /** The server's message when the last load was refused; undefined after one that succeeded. */
  readonly failure?: string;
}

/** The comments a list shows, with the local edits (replies, likes, deletions) made on them. */
abstract class CommentRows {
  private state: CommentListState = { rows: [], ready: false, busy: false };
  private readonly listeners = new Set<() => void>();
  protected onMessage: (text: string) => void = () => undefined;
  protected pageCurrent = AppConfig.pageCurrent;
  protected totalPage = 0;

  constructor(protected readonly request: CommentPageRequest, protected readonly pageSize: number = AppConfig.pageSize) {}

  readonly getState = (): CommentListState => this.state;

  /** The screen's toast; a screen that goes sets a silent one. */
  setMessageHandler(show: (text: string) => void): void {
    this.onMessage = show;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A local change to the rows, e.g. a reply appended after the server took it. */
  readonly change = (edit: (rows: readonly CommentRecord[]) => CommentRecord[]): void => {
    this.set({ rows: edit(this.state.rows) });
  };

  protected set(change: Partial<CommentListState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** One request with busy set; a refusal goes to the toast and gives null. */
  protected async fetch(page: number, fields: { resource_id: unknown } | FeedFields): Promise<CommentPage | null> {
    this.set({ busy: true });
    let outcome: ApiResult<CommentPage>;
    try {
      outcome = await this.request(page, this.pageSize, fields);
    } catch (error) {
      // The channel never throws; a stand-in might, and busy must not stick.
      outcome = { ok: false, message: error instanceof Error ? error.message : '' };
    }
    if (!outcome.ok) {
      if (outcome.message) this.onMessage(outcome.message);
      this.set({ busy: false, ready: true, failure: outcome.message });
      return null;
    }
    return outcome.data;
  }

  abstract refresh(): Promise<void>;
  abstract loadNextPage(): Promise<void>;
}

/** A course's discussion: page 1 on refresh (replacing the rows), further pages appended. */
export class DiscussionLoader extends CommentRows {
  private resourceId: unknown = '';

  setResource(id: unknown): void {
    this.resourceId = id;
  }

  get resource(): unknown {
    return this.resourceId;
  }

  readonly refresh = async (): Promise<void> => {
    if (this.getState().busy) return;
    this.pageCurrent = AppConfig.pageCurrent;
    this.totalPage = 0;
    const page = await this.fetch(this.pageCurrent, { resource_id: this.resourceId });
    if (!page) return;
    if (page.hasList) this.totalPage = page.totalPage;
    this.set({ busy: false, ready: true, failure: undefined, rows: appendPage([], page.rows) });
  };

  readonly loadNextPage = async (): Promise<void> => {
    if (this.getState().busy) return;
    this.pageCurrent += 1;
    if (this.totalPage < this.pageCurrent) return;
    const page = await this.fetch(this.pageCurrent, { resource_id: this.resourceId });
    if (!page) return;
    if (page.hasList) this.totalPage = page.totalPage;
    this.set({ busy: false, rows: appendPage(this.getState().rows, page.rows) });
  };
}

/**
 * The friend circle, loaded in two directions: a refresh ("lowLoader") puts newer comments on
 * top, the next page ("upLoader") appends older ones, each steered by the stamps of the last reply.
 */
export class FeedLoader extends CommentRows {
  private mode: FeedMode = null;
  private lowStamp: unknown = null;
  private upStamp: unknown = null;
  private answered = false;

  private fields(): FeedFields {
    return { loaderFalg: this.mode, lowLoaderTimeVersion: this.lowStamp, upLoaderTimeVersion: this.upStamp };
  }

  /** Takes what the reply says about the feed; gives its rows, none when it carried no list. */
  private take(page: CommentPage): CommentRecord[] {
    if (!page.hasList) return [];
    if (this.mode !== 'lowLoader') this.totalPage = page.totalPage;
    // A stamp the reply leaves out is not forgotten: the next request would otherwise start over.
    if (page.lowLoaderTimeVersion !== undefined) this.lowStamp = page.lowLoaderTimeVersion;
    if (page.upLoaderTimeVersion !== undefined) this.upStamp = page.upLoaderTimeVersion;
    this.answered = true;
    return page.rows;
  }

  readonly firstLoad = async (): Promise<void> => {
    if (this.getState().busy) return;
    this.pageCurrent = AppConfig.pageCurrent;
    this.totalPage = 0;
    const page = await this.fetch(this.pageCurrent, this.fields());
    if (!page) return;
    this.set({ busy: false, ready: true, failure: undefined, rows: appendPage([], this.take(page)) });
  };

  readonly refresh = async (): Promise<void> => {
    if (this.getState().busy) return;
    // Before any reply there is no top to be newer than: the retry of a refused first load is a first load.
    if (!this.answered) return this.firstLoad();
    this.mode = 'lowLoader';
    const page = await this.fetch(this.pageCurrent, this.fields());
    if (!page) return;
    const fresh = this.take(page);
    const rows = this.getState().rows;
    this.set({ busy: false, failure: undefined, rows: fresh.length ? putInFront(rows, fresh) : [...rows] });
  };

  readonly loadNextPage = async (): Promise<void> => {
    if (this.getState().busy) return;
    this.pageCurrent += 1;
    if (this.totalPage < this.pageCurrent) return;
    this.mode = 'upLoader';
    const page = await this.fetch(this.pageCurrent, this.fields());
    if (!page) return;
    this.set({ busy: false, rows: appendPage(this.getState().rows, this.take(page)) });
  };
}
