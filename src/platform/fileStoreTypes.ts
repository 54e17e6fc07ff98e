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
  /** An address the video player can play the file from. Rejects when the file is missing. */
  playableUri(path: string[]): Promise<string>;
  /**
   * Downloads into `folder/fileName`, first under a temporary name. Bytes a cut-off attempt left
   * there are continued with a range request. Resolves once the file has its real name and as many
   * bytes as the server announced; rejects otherwise, keeping what was written for the next try.
   */
  download(request: DownloadRequest): Promise<void>;
}

export const NO_FILE_SYSTEM_TEXT = '当前浏览器不支持离线下载，无法下载视频！';

/** What playableUri rejects with, and what the player shows, when a downloaded file is not there. */
export const FILE_NOT_FOUND_TEXT = '未找到相关视频';
