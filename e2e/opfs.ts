import type { Page } from '@playwright/test';

/** The sizes of the demo course's video chapters, as the server sends them. */
export const VIDEO_SIZES = { 'intro.mp4': 224674, 'lecture.mp4': 457906 };

/** Names and sizes of the files in the browser's private file system below a folder ({} when there is no folder, null while it changes under the listing). */
export function filesIn(page: Page, path: string[]) {
  return page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const name of segments) dir = await dir.getDirectoryHandle(name);
    } catch {
      return {};
    }
    const found: Record<string, number> = {};
    try {
      for await (const [name, handle] of (dir as any).entries()) if (handle.kind === 'file') found[name] = (await handle.getFile()).size;
    } catch {
      // A file removed while the folder is listed: the folder is changing, say so rather than fail.
      return null;
    }
    return found;
  }, path);
}
