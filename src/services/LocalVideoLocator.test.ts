/*
 * Checks that asking for a playable address gives the signed-in user's stored file and otherwise
 * rejects with the one not-found text. Each case puts a user into the global appState, builds a
 * locator over a small in-memory file list and asks for a file of course 501. The locator reads
 * the user during the call, so the global must be set before it.
 */
import { appState } from '@/core/appState';
import type { FileStore } from '@/platform/fileStoreTypes';

import { createLocalVideoLocator, NOT_FOUND_TEXT } from './LocalVideoLocator';

jest.mock('@/platform/fileStore', () => ({ platformFileStore: {} }));

/** A file system holding one user's files; other folders fail the way the browser's does. */
function filesOf(paths: string[]): FileStore {
  const browserMissing = () => Object.assign(new Error('A requested file or directory could not be found at the time an operation was processed.'), { name: 'NotFoundError' });
  return {
    list: async (path: string[]) => {
      const prefix = path.join('/') + '/';
      const names = paths.filter((p) => p.startsWith(prefix)).map((p) => p.slice(prefix.length));
      if (names.length === 0) throw browserMissing();
      return names;
    },
    playableUri: async (path: string[]) => `blob:${path.join('/')}`,
  } as unknown as FileStore;
}

describe('LocalVideoLocator', () => {
  afterEach(() => {
    appState.userInfo = {};
  });

  it.each([
    ['the signed-in user\'s own chapter', '7', 'intro.mp4', 'blob:7/501/intro.mp4'],
    ['a chapter of a course another user downloaded', '8', 'intro.mp4', NOT_FOUND_TEXT],
    ['a chapter not downloaded', '7', 'lecture.mp4', NOT_FOUND_TEXT],
    ['a name that is no plain file name', '7', '../intro.mp4', NOT_FOUND_TEXT],
  ])('%s', async (_, userId, fileName, expected) => {
    appState.userInfo = { userId };
    const locator = createLocalVideoLocator(filesOf(['7/501/intro.mp4']));
    // A rejection is turned into its message, so one comparison covers both a found address and a
    // failure.
    const found = await locator.getLocalMp4Url('501', fileName).catch((error: Error) => error.message);
    expect(found).toBe(expected);
  });
});
