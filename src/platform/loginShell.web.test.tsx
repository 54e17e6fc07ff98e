/**
 * @jest-environment jsdom
 */
import { act, createElement, type ReactNode, useRef, useState } from 'react';

import { takeLoginShell, useLoginShellHandover, useTypedBeforeStart } from './loginShell.web';

// react-dom ships no types here: the two calls this test makes, typed as far as it needs.
const { createRoot, hydrateRoot } = jest.requireActual('react-dom/client') as {
  createRoot(container: Element): { render(node: ReactNode): void; unmount(): void };
  hydrateRoot(container: Element, node: ReactNode): { unmount(): void };
};

/**
 * The two globals shared between the page and the app: the flag that takeLoginShell writes for the
 * root's first render, and the page script's tap keeper, whose stop() hands back the last element
 * tapped.
 */
type Globals = typeof globalThis & { __EXPO_ROUTER_HYDRATE__?: boolean; __loginShell?: { stop(): EventTarget | null } };

// The browser's measure; jsdom has no safe area, so every inset is 0.
jest.mock('./safeAreaStart', () => jest.requireActual('./safeAreaStart.web'));

/**
 * Both names are needed: the case at /FindPasswd counts as another screen's address only because
 * that route is listed here.
 */
const LOGIN_ROUTES = ['Login', 'FindPasswd'];
// React's act() expects this flag when react-dom is driven directly, and warns about updates
// without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A page in the given state. */
function pageWithShell({ attribute = 'shown', drawn = true, path = '/' }: { attribute?: string | null; drawn?: boolean; path?: string } = {}) {
  // Changes location.pathname without a navigation, which jsdom does not carry out.
  window.history.replaceState(null, '', path);
  // With drawn false the root has no element child, which is what takeLoginShell tests through
  // firstElementChild.
  document.body.innerHTML = `<div id="root">${drawn ? '<div><input value=""></div>' : ''}</div>`;
  if (attribute) document.documentElement.setAttribute('data-login-shell', attribute);
  else document.documentElement.removeAttribute('data-login-shell');
  // By default no tap was kept; a test that needs one sets the return value itself.
  const stop = jest.fn(() => null as EventTarget | null);
  (globalThis as Globals).__loginShell = { stop };
  // Deleted rather than set to false, so that a test can tell "never written" (undefined) from
  // "written as false".
  delete (globalThis as Globals).__EXPO_ROUTER_HYDRATE__;
  return { stop, root: () => document.getElementById('root')! };
}

describe('taking over the login drawn into the page', () => {
  it('hydrates it when the first render is that login', () => {
    const { root } = pageWithShell();
    takeLoginShell(() => true, LOGIN_ROUTES);
    expect((globalThis as Globals).__EXPO_ROUTER_HYDRATE__).toBe(true);
    expect(root().querySelector('input')).not.toBeNull();
    // Still shown; "taken" once the app's render is in (below).
    expect(document.documentElement.getAttribute('data-login-shell')).toBe('shown');
  });

  it.each<[string, Parameters<typeof pageWithShell>[0], boolean]>([
    ['something kept to check first', {}, false],
    ['the page\'s script did not show it', { attribute: null }, true],
    ['the page hid it', { attribute: 'off' }, true],
    ['the address opens another screen first', { path: '/FindPasswd' }, true],
  ])('clears it and draws afresh when %s', (_case, page, drawsLogin) => {
    // Each row breaks one condition of the takeover and leaves the others true. With { attribute:
    // null }, for example, the login would be drawn first and the address fits, but the attribute
    // is not "shown", so the flag becomes false and the root is emptied.
    const { root, stop } = pageWithShell(page);
    takeLoginShell(() => drawsLogin, LOGIN_ROUTES);
    expect((globalThis as Globals).__EXPO_ROUTER_HYDRATE__).toBe(false);
    expect(root().childNodes).toHaveLength(0);
    // Taps on it are no longer kept, and the root is shown for the app's own drawing.
    expect(stop).toHaveBeenCalled();
    expect(document.documentElement.getAttribute('data-login-shell')).toBe('taken');
  });

  it('leaves a page without a drawn login alone, but shows its root', () => {
    const { root } = pageWithShell({ drawn: false, attribute: 'off' });
    takeLoginShell(() => true, LOGIN_ROUTES);
    // The flag is written only when the root has an element child, so here it stays unset.
    expect((globalThis as Globals).__EXPO_ROUTER_HYDRATE__).toBeUndefined();
    expect(root().childNodes).toHaveLength(0);
    expect(document.documentElement.getAttribute('data-login-shell')).toBe('taken');
  });
});

describe('what was done on the drawn login before the app took it', () => {
  function Field({ seen }: { seen: string[] }) {
    const input = useRef<HTMLInputElement>(null);
    const [value, setValue] = useState('');
    useTypedBeforeStart(input, value, setValue);
    // Records the value of every render, so the last entry is the state as last rendered.
    seen.push(value);
    return createElement('input', { ref: input, value, onChange: (event: { target: { value: string } }) => setValue(event.target.value) });
  }

  function App({ onLogin }: { onLogin: () => void }) {
    useLoginShellHandover();
    return createElement('button', { onClick: onLogin }, '登录');
  }

  it('takes typed text into the field\'s state, and makes the last tap again once it is rendered', async () => {
    // Installed before the render, so that the handover's zero-delay timer waits until the test
    // runs it.
    jest.useFakeTimers();
    const { stop, root } = pageWithShell();
    // The page's markup, as the first render draws it; typed into and tapped before the code came.
    root().innerHTML = '<input value=""><button>登录</button>';
    // Sets the live value only, as typing does; the field's state still starts as '', and that
    // difference makes the hook call setValue('10001').
    root().querySelector('input')!.value = '10001';
    const button = root().querySelector('button')!;
    // Must be the very node that hydration keeps: the handover clicks it only while it is still
    // connected.
    stop.mockReturnValue(button);
    takeLoginShell(() => true, LOGIN_ROUTES);

    const seen: string[] = [];
    let typedWhenTapped: string | undefined;
    // Captures the field's rendered value at the moment of the click, to prove that the text was
    // taken over first.
    const onLogin = jest.fn(() => (typedWhenTapped = seen.at(-1)));
    let react: ReturnType<typeof hydrateRoot> | undefined;
    await act(async () => {
      // The order, input then button, has to match the markup above; on a mismatch React would
      // draw new nodes instead of adopting these.
      react = hydrateRoot(root(), [createElement(Field, { key: 'f', seen }), createElement(App, { key: 'a', onLogin })]);
    });
    // Taken over, not drawn again, and the field's state holds what was typed.
    expect(document.documentElement.getAttribute('data-login-shell')).toBe('taken');
    // The same node object, not merely an equal one, shows that the markup was hydrated.
    expect(root().querySelector('button')).toBe(button);
    expect(seen.at(-1)).toBe('10001');
    expect(onLogin).not.toHaveBeenCalled();
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(onLogin).toHaveBeenCalledTimes(1);
    expect(typedWhenTapped).toBe('10001');
    act(() => react?.unmount());
    jest.useRealTimers();
  });

  it('makes no tap again on a page it drew afresh', async () => {
    jest.useFakeTimers();
    // The takeover result lives in a module variable that outlasts a test; taking over with "off"
    // sets it back to false after the test before, and the handover effect then returns at once.
    const { stop } = pageWithShell({ attribute: 'off' });
    const onLogin = jest.fn();
    takeLoginShell(() => true, LOGIN_ROUTES);
    const host = document.getElementById('root')!;
    stop.mockReturnValue(host);
    const react = createRoot(host);
    await act(async () => react.render(createElement(App, { onLogin })));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(onLogin).not.toHaveBeenCalled();
    act(() => react.unmount());
    jest.useRealTimers();
  });
});
