/**
 * Writes the login into the exported page as the app's first render draws it, so that a visitor
 * with no kept sign-in sees it as soon as the page arrives, not after the app's code has run; the
 * app then takes that login over (hydrates it) instead of drawing it again. Made by running the
 * build in headless Chromium: the DOM and react-native-web's style rules are copied the moment
 * React puts the first render into the root, before any effect has run.
 *
 * The taken-over render must match the page wherever the page shows it, so the first render is
 * drawn at several phone sizes and must come out the same at each; a difference fails the build.
 * Without a Chromium the page is left as it was, and the app draws its login itself.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium';
import { SHELL_ATTRIBUTE } from './webStartPage';

/** Where the build is served during the copy; nothing is listening there. */
const ORIGIN = 'http://login-shell.invalid';

interface ShellWindow {
  width: number;
  height: number;
  deviceScaleFactor?: number;
  colorScheme?: 'light' | 'dark';
}

/** Phones of different shapes, densities and schemes; the page's script shows the login only up to 480 wide. */
export const SHELL_WINDOWS: ShellWindow[] = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
  { width: 480, height: 960 },
  { width: 390, height: 844, deviceScaleFactor: 3, colorScheme: 'dark' },
];
const ROOT_TAG = '<div id="root"></div>';
const STYLE_ID = 'react-native-stylesheet';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

export interface LoginShell {
  html: string;
  css: string;
}

/**
 * Set before the page's scripts: when React first puts content into the root, the root's markup
 * and the style rules are kept. A text, not a function: tsx would wrap a function's inner names in
 * a helper the page lacks.
 */
const CATCH_FIRST_RENDER = `(() => {
  const keep = (root) => {
    if (window.__shell || root.id !== 'root' || !root.firstElementChild) return;
    const sheet = document.getElementById(${JSON.stringify(STYLE_ID)});
    window.__shell = { html: root.innerHTML, css: sheet ? Array.from(sheet.sheet.cssRules, (rule) => rule.cssText).join('\\n') : '' };
  };
  for (const name of ['appendChild', 'insertBefore']) {
    const original = Node.prototype[name];
    Node.prototype[name] = function (...args) {
      const result = original.apply(this, args);
      if (this instanceof HTMLElement) keep(this);
      return result;
    };
  }
})();`;

/** The first render's markup and style rules in a window of the given size. */
async function drawFirstRender(dist: string, { width, height, deviceScaleFactor, colorScheme }: ShellWindow, executablePath: string): Promise<LoginShell> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor, colorScheme, locale: 'zh-CN', serviceWorkers: 'block' });
    await context.route(`${ORIGIN}/**`, async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      // The server's API is not there: the captcha and every request fail, as they may at start.
      if (path.startsWith('/dorvikedu') || path.startsWith('/__')) return route.abort();
      const file = normalize(join(dist, path === '/' || !extname(path) ? 'index.html' : path));
      if (!file.startsWith(normalize(dist) + sep)) return route.abort();
      try {
        await route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
      } catch {
        await route.fulfill({ status: 404, body: '' });
      }
    });
    const page = await context.newPage();
    await page.addInitScript(CATCH_FIRST_RENDER);
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => (window as unknown as { __shell?: unknown }).__shell, null, { timeout: 30_000 });
    return (await page.evaluate(() => (window as unknown as { __shell: LoginShell }).__shell));
  } finally {
    await browser.close();
  }
}

/** The page with the drawn login in its root and its style rules in the head. */
export function withLoginShell(page: string, shell: LoginShell): string {
  if (!page.includes(ROOT_TAG)) throw new Error('login shell: the page has no empty root to draw into');
  if (shell.css.includes('</style') || shell.html.includes('<script')) throw new Error('login shell: unexpected markup in the first render');
  // react-native-web finds its rules under this id and adds to them. The drawn login stays hidden
  // until the page's first script shows it (no kept sign-in, a phone-sized window) or the app has
  // taken the page: a kept sign-in never sees it.
  const head =
    `<style id="${STYLE_ID}">${shell.css}</style>\n` +
    `<style>#root{visibility:hidden}html[${SHELL_ATTRIBUTE}="shown"] #root,html[${SHELL_ATTRIBUTE}="taken"] #root{visibility:visible}</style>\n</head>`;
  return page.replace('</head>', head).replace(ROOT_TAG, `<div id="root">${shell.html}</div>`);
}

/** Draws the login into dist/index.html; false (and the page unchanged) without a Chromium. */
export async function writeLoginShell(dist: string): Promise<boolean> {
  let executablePath = '';
  try {
    executablePath = findChromium();
  } catch {
    // none on PATH
  }
  if (!executablePath || !existsSync(executablePath)) {
    console.warn('login shell: no Chromium here, so the page carries no drawn login (the app draws it itself)');
    return false;
  }
  const shells: LoginShell[] = [];
  for (const size of SHELL_WINDOWS) shells.push(await drawFirstRender(dist, size, executablePath));
  const [first] = shells;
  shells.forEach((shell, i) => {
    if (shell.html !== first.html || shell.css !== first.css) {
      throw new Error(`login shell: the first render in ${JSON.stringify(SHELL_WINDOWS[i])} differs from the one in ${JSON.stringify(SHELL_WINDOWS[0])}; a taken-over page would keep the wrong one`);
    }
  });
  if (first.html.includes(ORIGIN)) throw new Error('login shell: the first render names the address it was drawn at');
  const file = join(dist, 'index.html');
  writeFileSync(file, withLoginShell(readFileSync(file, 'utf8'), first));
  console.log(`login shell: ${(first.html.length / 1024).toFixed(1)} kB of markup, ${(first.css.length / 1024).toFixed(1)} kB of style rules`);
  return true;
}
