/*
 * Checks that drafts belong to the user id in app state and vanish on sending or signing out. An
 * in-memory store stands behind the draft functions, so the tests can plant raw values and see
 * which keys remain.
 */
import { memorySessionStore } from '@/platform/sessionStore';

import { appState } from './appState';
import { dropDraft, keepDraft, readDraft, setDraftStore } from './drafts';
import { UserSession } from './UserSession';

const store = memorySessionStore();
setDraftStore(store);

const signIn = (userId: string) => {
  appState.userInfo = { userId };
};

beforeEach(() => {
  for (const key of store.keys()) store.remove(key);
  signIn('u1');
});

describe('drafts of typed text', () => {
  it('are kept per user and form, and go when the form is sent', () => {
    keepDraft('address:7', { name: '张伟' });
    keepDraft('address:new', { name: '李娜' });
    expect(readDraft('address:7')).toEqual({ name: '张伟' });
    signIn('u2');
    expect(readDraft('address:7')).toBeNull();
    signIn('u1');
    dropDraft('address:7');
    expect(readDraft('address:7')).toBeNull();
    expect(readDraft('address:new')).toEqual({ name: '李娜' });
  });

  it('are not kept for nobody, and a stored value of another shape counts as none', () => {
    appState.userInfo = {};
    keepDraft('address:new', { name: '张伟' });
    expect(store.keys()).toEqual([]);
    signIn('u1');
    // Broken JSON, an array and a field that is not a string. Reading one must also remove it,
    // hence the empty key list afterwards.
    for (const bad of ['{', '[]', '{"name":3}']) {
      store.set('draft.u1.address:new', bad);
      expect(readDraft('address:new')).toBeNull();
      expect(store.keys()).toEqual([]);
    }
  });

  it('all go when the user signs out', () => {
    keepDraft('address:new', { name: '张伟' });
    store.set('other', 'kept');
    // This test creates no app store; removeUser catches the resulting error, and the drafts are
    // already gone by then.
    UserSession.removeUser();
    expect(store.keys()).toEqual(['other']);
  });
});
