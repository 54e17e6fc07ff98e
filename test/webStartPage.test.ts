/*
 * Checks the web page that is shown before the app's bundle runs: how its HTML is reshaped, which
 * chunks can load without the shared one, and what its early script does. The reshaping tests
 * compare strings built from the constant PAGE and `chunks`. The script tests take the text from
 * earlyCaptchaScript and execute it through runEarly, which supplies small browser objects and
 * reports what the script did to them. Keys and limits that the page shares with the app are
 * imported from both sides, so a change on one side alone fails here.
 */
import { OPERATOR_INFO_KEY } from '@/core/UserSession';

import { SHELL_ATTRIBUTE } from '@/platform/loginShell.web';
import { COLUMN_MAX_WIDTH } from '@/widgets/useAppWindow';

import { withLoginShell } from '../scripts/loginShell';
import { earlyCaptchaScript, SHELL_ATTRIBUTE as PAGE_SHELL_ATTRIBUTE, SHELL_MAX_WIDTH, shapeStartPage, sharedFreeChunks } from '../scripts/webStartPage';

/**
 * An exported page cut down to what the functions look for: an empty root, the deferred shared
 * chunk `__common-bb.js`, and the entry `index-cc.js`, which must stay deferred.
 */
const PAGE = `<html><head><title>Veltora</title></head><body><div id="root"></div>
<script src="/_expo/static/js/web/__expo-metro-runtime-aa.js" defer></script><script src="/_expo/static/js/web/__common-bb.js" defer></script><script src="/_expo/static/js/web/index-cc.js" defer></script>
</body></html>`;

// Metro chunks: one module per line, its id and the ids it requires at the end.
const chunks = {
  '__common-bb.js': '__d(function(){},900,[1]);\n__d(function(){},901,[]);\n',
  'Main-dd.js': '__d(function(){},500,[1,901]);\n',
  'Cropper-ee.js': '__d(function(){},600,[1,2]);\n',
};

/**
 * What varies between runs of the script. Left out, the fields mean a window 375 wide at the root
 * address with no shell attribute set.
 */
interface Page {
  width?: number;
  path?: string;
  /** The shell attribute already on <html> when the script runs. */
  attribute?: string;
}

/** Runs the page's early script with a store that holds `stored`; returns what it did. */
function runEarly(script: string, stored: string | null, { width = 375, path = '/', attribute }: Page = {}) {
  const fetched: { url: string; init: RequestInit }[] = [];
  const added: { src?: string; href?: string; rel?: string; as?: string }[] = [];
  const win: Record<string, unknown> = { innerWidth: width };
  const attributes = new Map<string, string>(attribute ? [[SHELL_ATTRIBUTE, attribute]] : []);
  // One set serves every event type, because the type is ignored. Removal goes by identity, so the
  // script must remove the same function it added for the set to become empty.
  const listeners = new Set<(event: { target: unknown }) => void>();
  const document = {
    documentElement: { getAttribute: (name: string) => attributes.get(name) ?? null, setAttribute: (name: string, value: string) => attributes.set(name, value) },
    // Any selector gets this answer, so the tests do not prove which element the script asks for,
    // only that it uses the content it is given.
    querySelector: () => ({ content: '/_expo/static/js/web/__common-bb.js' }),
    // The script sets src, href, rel and as on this plain object; appendChild then records it in
    // `added`.
    createElement: () => ({ remove: () => undefined }),
    head: { appendChild: (node: (typeof added)[number]) => added.push(node) },
    addEventListener: (_type: string, listener: (event: { target: unknown }) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: { target: unknown }) => void) => listeners.delete(listener),
  };
  // The parameter names shadow the globals, so a bare `fetch` or `document` in the script reaches
  // the objects passed here. A value the script leaves for the app is seen only if it is set on
  // `window`.
  new Function('localStorage', 'fetch', 'window', 'location', 'document', script)(
    { getItem: () => stored },
    (url: string, init: RequestInit) => (fetched.push({ url, init }), Promise.resolve('reply')),
    win,
    { origin: 'http://app.test', pathname: path },
    document,
  );
  // `early`, `shell`, `added`, `ran` and `taps` are read once, when the script has returned; tap()
  // and listening() work on the live set of listeners and so also show what happens after stop().
  return {
    fetched,
    added: added.map((node) => node.src ?? node.href),
    // A script run before the app's bundle would meet no module registry: only preloads may be added.
    ran: added.filter((node) => node.src !== undefined || node.rel !== 'preload' || node.as !== 'script'),
    early: win.__earlyCaptcha as { url: string } | undefined,
    shell: attributes.get(SHELL_ATTRIBUTE),
    tap: (target: unknown) => listeners.forEach((listener) => listener({ target })),
    taps: win.__loginShell as { stop(): unknown } | undefined,
    listening: () => listeners.size,
  };
}

describe('the web start page', () => {
  it('leaves the shared chunk for later, names the chunks that do without it, and asks for the captcha early', () => {
    const { html, file } = shapeStartPage(PAGE, '', chunks);
    expect(html).not.toContain('__common-bb.js" defer');
    expect(html).toContain('<meta name="veltora-shared-chunk" content="/_expo/static/js/web/__common-bb.js" />');
    expect(html).toContain('<meta name="veltora-shared-free" content="Cropper-ee.js" />');
    expect(html).toContain(`<script src="/${file}" async></script>`);
    expect(file).toMatch(/^_expo\/static\/js\/web\/start-captcha-[0-9a-f]{32}\.js$/);
    // The page's own bundles stay as they were, and a second pass changes nothing.
    expect(html).toContain('index-cc.js" defer');
    // The shaped page no longer has the deferred shared script, so this pass must recognise its
    // own result and not add the tags twice.
    expect(shapeStartPage(html, '', chunks).html).toBe(html);
  });

  it('finds a chunk free of the shared one only when it requires none of its modules', () => {
    // The shared chunk defines modules 900 and 901. Main requires 901, so it depends on that
    // chunk; Cropper requires 1 and 2, which the shared chunk does not define, so it alone is
    // listed.
    expect(sharedFreeChunks(chunks, '__common-bb.js')).toEqual(['Cropper-ee.js']);
  });

  it.each([
    ['', 'http://app.test/dorvikedu/validateCode'],
    ['https://train.example.cn/dorvikedu', 'https://train.example.cn/dorvikedu/validateCode'],
  ])('posts for the captcha at %p when no user is kept; with one, fetches the shared chunk instead', (server, url) => {
    const script = earlyCaptchaScript(server);
    // It looks for the kept user where the app keeps it.
    expect(script).toContain(`localStorage.getItem(${JSON.stringify(OPERATOR_INFO_KEY)})`);
    const signedOut = runEarly(script, null);
    expect(signedOut.early?.url).toBe(url);
    expect(signedOut.fetched).toHaveLength(1);
    // The address kept for the app has no query, while the request adds `?_=` and digits. The
    // replace escapes dots, slashes and question marks so that the address is matched literally.
    expect(signedOut.fetched[0].url).toMatch(new RegExp(`^${url.replace(/[.?/]/g, '\\$&')}\\?_=\\d+$`));
    expect(signedOut.fetched[0].init).toMatchObject({ method: 'POST', credentials: 'include', headers: { Pragma: 'no-cache' } });
    expect(signedOut.added).toEqual([]);
    // The text is no readable record, yet the script takes the user as kept: what counts is that
    // something is stored, not what it says.
    const kept = runEarly(script, 'sealed user record');
    expect(kept.fetched).toHaveLength(0);
    expect(kept.early).toBeUndefined();
    expect(kept.added).toEqual(['/_expo/static/js/web/__common-bb.js']);
    expect(kept.ran).toEqual([]);
  });

  // Each row changes one condition from the first, which shows the shell: 375 wide passes and 481
  // does not. In the last row the script must leave the value `taken` as it found it.
  it.each<[string, string | null, Page, string | undefined]>([
    ['no kept user, a phone, the root address', null, {}, 'shown'],
    ['the login address', null, { path: '/Login' }, 'shown'],
    ['a kept user', 'sealed user record', {}, undefined],
    ['a window wider than a phone', null, { width: 481 }, undefined],
    ['another screen\'s address', null, { path: '/FindPasswd' }, undefined],
    ['a page the app has taken already', null, { attribute: 'taken' }, 'taken'],
  ])('shows the drawn login only where the app draws it first: %s', (_case, stored, page, shell) => {
    const run = runEarly(earlyCaptchaScript(''), stored, page);
    expect(run.shell).toBe(shell);
    // Taps are collected only when this script showed the shell, so a page already taken gets no
    // collector either.
    expect(run.taps !== undefined).toBe(shell === 'shown');
  });

  it('keeps the taps made on the drawn login until the app stops it, and hands over the last', () => {
    const run = runEarly(earlyCaptchaScript(''), null);
    run.tap('captcha');
    run.tap('button');
    // Two taps were made and stop() returns the second target, so an earlier tap is replaced, not
    // queued.
    expect(run.taps?.stop()).toBe('button');
    expect(run.listening()).toBe(0);
    // The page and the app name the attribute alike, and the widest window shown is a phone column's.
    expect(PAGE_SHELL_ATTRIBUTE).toBe(SHELL_ATTRIBUTE);
    expect(SHELL_MAX_WIDTH).toBe(COLUMN_MAX_WIDTH);
  });

  it('writes the drawn login into the empty root and its rules where react-native-web looks for them', () => {
    const page = withLoginShell(PAGE, { html: '<div class="r-1">登 录</div>', css: '.r-1{flex:1}' });
    expect(page).toContain('<div id="root"><div class="r-1">登 录</div></div>');
    expect(page).toContain('<style id="react-native-stylesheet">.r-1{flex:1}</style>');
    // Hidden unless the page's script or the app shows it.
    expect(page).toMatch(/#root\{visibility:hidden\}/);
    // The root is already filled by the first call, so a second one throws instead of nesting or
    // replacing the markup, unlike shapeStartPage, which accepts its own output.
    expect(() => withLoginShell(page, { html: '', css: '' })).toThrow('no empty root');
  });
});
