/** Bytes written so far (counting what an earlier attempt left) and the announced whole length (-1 when unknown). */
export interface DownloadProgress {
  written: number;
  total: number;
}

export interface DownloadRequest {
  url: string;
  /** Folder below the document directory, as plain segments: user id, course id. */
  folder: string[];
  fileName: string;
  /** The server session, sent as its cookie so that the file is fetched as the signed-in user. */
  sessionId: string;
  onProgress(progress: DownloadProgress): void;
  /**
   * Called once the reply has announced how many bytes are still to come, before they are written
   * (on phones with the first progress report); a rejection stops the download with that error.
   */
  beforeWrite?(needed: number): Promise<void>;
  /** Stops the transfer; the download then rejects with a DownloadError of kind "aborted". */
  signal?: AbortSignal;
}

/** What arrived: the announced whole length (-1 when none was announced) and the bytes now in the temporary file. */
export interface DownloadResult {
  announced: number;
  size: number;
}

export type DownloadErrorKind =
  /** No reply, or the transfer broke off: worth trying again. */
  | 'network'
  /** The server answered with an error status. */
  | 'http'
  /** A reply that is not a video (a portal's page); nothing of it was kept. */
  | 'notVideo'
  /** Stopped through the request's signal. */
  | 'aborted';

export class DownloadError extends Error {
  constructor(
    readonly kind: DownloadErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/** The error of a failed download as one of the kinds; anything unknown is taken as a network failure. */
export function downloadErrorOf(error: unknown): DownloadError {
  if (error instanceof DownloadError) return error;
  const name = (error as { name?: unknown })?.name;
  if (name === 'AbortError') return new DownloadError('aborted', '已停止');
  return new DownloadError('network', (error as Error)?.message || '网络连接失败');
}

/**
 * The device's document directory for downloaded videos. Paths are lists of plain segments
 * below it (see filePaths.ts); a path with any other segment is refused without touching a file.
 */
export interface FileStore {
  /** False where the platform has no file system for downloads (a browser without OPFS). */
  available(): boolean;
  /** Names of the entries in a folder; rejects when it does not exist or cannot be read. */
  list(path: string[]): Promise<string[]>;
  /** Creates the folder with its parents; nothing when it exists. */
  makeFolder(path: string[]): Promise<void>;
  /** Deletes a file or a folder with all its contents; nothing when it does not exist. */
  remove(path: string[]): Promise<void>;
  /** Bytes taken by a file, or by a folder with everything below it; 0 when it does not exist. */
  sizeOf(path: string[]): Promise<number>;
  /** Up to `length` bytes of a file from `offset` on (fewer at its end). */
  readBytes(path: string[], offset: number, length: number): Promise<Uint8Array>;
  /** Renames a file inside its folder, replacing one of the new name. */
  rename(folder: string[], from: string, to: string): Promise<void>;
  /** Bytes still free for downloads; null when the platform cannot tell. */
  freeBytes(): Promise<number | null>;
  /** An address the video player can play the file from. Rejects when the file is missing. */
  playableUri(path: string[]): Promise<string>;
  /**
   * Downloads into `folder/fileName.part`. Bytes a cut-off attempt left there are continued with a
   * range request. A reply that is not a video (by its type or its first bytes) is refused with
   * kind "notVideo" and leaves nothing new. Resolves with what arrived; whether that is the whole
   * file, and giving it its real name, is the caller's decision.
   */
  download(request: DownloadRequest): Promise<DownloadResult>;
}

export const NO_FILE_SYSTEM_TEXT = '当前浏览器不支持离线下载，无法下载视频！';

/** What playableUri rejects with, and what the player shows, when a downloaded file is not there. */
export const FILE_NOT_FOUND_TEXT = '未找到相关视频';
