import { OPERATOR_INFO_KEY } from '@/core/UserSession';

import { earlyCaptchaScript, shapeStartPage, sharedFreeChunks } from '../scripts/webStartPage';

const PAGE = `<html><head><title>Veltora</title></head><body><div id="root"></div>
<script src="/_expo/static/js/web/__expo-metro-runtime-aa.js" defer></script><script src="/_expo/static/js/web/__common-bb.js" defer></script><script src="/_expo/static/js/web/index-cc.js" defer></script>
</body></html>`;

// Metro chunks: one module per line, its id and the ids it requires at the end.
const chunks = {
  '__common-bb.js': '__d(function(){},900,[1]);\n__d(function(){},901,[]);\n',
  'Main-dd.js': '__d(function(){},500,[1,901]);\n',
  'Cropper-ee.js': '__d(function(){},600,[1,2]);\n',
};

/** Runs the page's early script with a store that holds `stored`; returns what it fetched. */
function runEarly(script: string, stored: string | null) {
  const fetched: { url: string; init: RequestInit }[] = [];
  const added: { src?: string; href?: string; rel?: string; as?: string }[] = [];
  const win: Record<string, unknown> = {};
  const document = {
    querySelector: () => ({ content: '/_expo/static/js/web/__common-bb.js' }),
    createElement: () => ({ remove: () => undefined }),
    head: { appendChild: (node: (typeof added)[number]) => added.push(node) },
  };
  new Function('localStorage', 'fetch', 'window', 'location', 'document', script)(
    { getItem: () => stored },
    (url: string, init: RequestInit) => (fetched.push({ url, init }), Promise.resolve('reply')),
    win,
    { origin: 'http://app.test' },
    document,
  );
  return {
    fetched,
    added: added.map((node) => node.src ?? node.href),
    // A script run before the app's bundle would meet no module registry: only preloads may be added.
    ran: added.filter((node) => node.src !== undefined || node.rel !== 'preload' || node.as !== 'script'),
    early: win.__earlyCaptcha as { url: string } | undefined,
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
    expect(shapeStartPage(html, '', chunks).html).toBe(html);
  });

  it('finds a chunk free of the shared one only when it requires none of its modules', () => {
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
    expect(signedOut.fetched[0].url).toMatch(new RegExp(`^${url.replace(/[.?/]/g, '\\$&')}\\?_=\\d+$`));
    expect(signedOut.fetched[0].init).toMatchObject({ method: 'POST', credentials: 'include', headers: { Pragma: 'no-cache' } });
    expect(signedOut.added).toEqual([]);
    const kept = runEarly(script, 'sealed user record');
    expect(kept.fetched).toHaveLength(0);
    expect(kept.early).toBeUndefined();
    expect(kept.added).toEqual(['/_expo/static/js/web/__common-bb.js']);
    expect(kept.ran).toEqual([]);
  });
});
