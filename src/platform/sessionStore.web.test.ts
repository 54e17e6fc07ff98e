/*
 * Runs one sequence of writes, reads, a removal and a key listing against the browser store over a
 * working storage, one refusing writes, one refusing reads too, and none. The expected results are
 * the same each time, so callers cannot tell when memory has stepped in. A second test builds two
 * stores over one storage to show that texts outlive the store object.
 */
import { browserSessionStore } from './sessionStore.web';

function fakeStorage(fail: { set?: boolean; all?: boolean } = {}): Storage {
  const entries = new Map<string, string>();
  const guard = () => {
    if (fail.all) throw new Error('SecurityError');
  };
  return {
    get length() {
      guard();
      return entries.size;
    },
    key: (at) => (guard(), Array.from(entries.keys())[at] ?? null),
    getItem: (key) => (guard(), entries.get(key) ?? null),
    setItem: (key, value) => {
      guard();
      // Only writes fail here: getItem still answers null without throwing, so the store must look
      // in memory after a null too.
      if (fail.set) throw new Error('QuotaExceededError');
      entries.set(key, value);
    },
    removeItem: (key) => {
      guard();
      entries.delete(key);
    },
    clear: () => entries.clear(),
  };
}

describe('the session store of the web', () => {
  it.each([
    ['in the tab\'s session storage', fakeStorage()],
    ['in memory when the storage is full', fakeStorage({ set: true })],
    ['in memory when the browser refuses the storage', fakeStorage({ all: true })],
    ['in memory without a storage', undefined],
  ])('keeps texts %s', (_, storage) => {
    const store = browserSessionStore(() => storage);
    store.set('a', '1');
    store.set('b', '2');
    expect(store.get('a')).toBe('1');
    store.remove('a');
    expect(store.get('a')).toBeNull();
    expect(store.keys()).toEqual(['b']);
  });

  it('reads what an earlier page of the same tab wrote', () => {
    const storage = fakeStorage();
    browserSessionStore(() => storage).set('draft', 'x');
    expect(browserSessionStore(() => storage).get('draft')).toBe('x');
  });
});
