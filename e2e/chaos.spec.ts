import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { type BrowserContext, expect, test } from '@playwright/test';

import { CHAOS_MODES } from '../server/src/chaos';
import { LOGIN_ROUTES, MAIN_ROUTES, TAB_ROUTES } from '../src/navigation/routes';
import { CAPTCHA, DemoClient, storeLogin } from './support';

// Every registered screen, opened by its address, under every way the demo server can damage its
// replies: no screen may be left blank and no error may escape. A screen registered later joins
// by being registered.

const ROOT = resolve(__dirname, '..');

/** Routes whose names appear in the screen tables are registered (a placeholder counts). */
function registered(routes: readonly string[]): string[] {
  const tables = ['loginScreens.tsx', 'mainScreens.tsx'].map((file) => readFileSync(join(ROOT, 'src/navigation', file), 'utf8')).join('\n');
  return routes.filter((name) => name !== 'MainTabNavigator' && new RegExp(`\\b${name}\\b`).test(tables));
}

/** A plausible query for routes that need one: ids of the seeded demo data. */
const SAMPLE_QUERY: Readonly<Record<string, string>> = {
  TrainDetail: 'faceCourseId=102',
  ExamDetail: 'examId=101',
  ExamItem: 'examId=103',
  ExamReading: 'examId=101&examTime=1',
  HistoryExam: 'examId=101',
  AnswerDetail: 'paper_id=101&examTime=1',
  NewsDetail: 'newsId=601',
  MessageDetail: 'messageId=9006',
  CourseDetail: 'courseinfoId=501',
  // Players opened from an address read their course again by its id.
  H5CoursePlayer: 'courseinfoId=502&chapterId=5021',
  Mp4CoursePlayer: 'courseinfoId=501&chapterId=5012',
  AddAddress: 'addressId=1',
  HelpInfoDetail: 'helpId=2',
  DownloadMp4CoursePlayer: 'courseId=501&fileName=intro.mp4',
  MyTaskDetail: 'taskItemId=701',
  MyExamineApproveList: 'type=signUp',
  CourseraSearch: 'searchValue=&searchType=1',
  InvestigationResearchDetail: 'evaluatePaperId=7001',
  IntegralExchange: 'goodsId=901',
  OnLineStudyDownloadDetail: 'courseId=501',
};

function address(route: string): string {
  if (route === 'Main') return '/';
  const query = SAMPLE_QUERY[route];
  return query ? `/${route}?${query}` : `/${route}`;
}

const MODES = [...CHAOS_MODES, 'all'] as const;
const SEED = process.env.CHAOS_SEED ?? '7';
/** Pages open at once per mode; the machine is shared. */
const AT_ONCE = 4;

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** A demo server of the mode's own, on a free port; stopped by the returned function. */
async function startServer(mode: string): Promise<{ origin: string; stop: () => void; log: () => string }> {
  const port = await freePort();
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--env-file=.env', '--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DIST_DIR: resolve(ROOT, process.env.DIST_DIR ?? 'dist'),
      CAPTCHA_TEXT: CAPTCHA,
      PASSWORD_HASH_COST: '16',
      CHAOS: mode,
      CHAOS_SEED: SEED,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const origin = `http://localhost:${port}`;
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`demo server (CHAOS=${mode}) ended: ${output}`);
    try {
      if ((await fetch(origin + '/')).ok) return { origin, stop, log: () => output };
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  stop();
  throw new Error(`demo server (CHAOS=${mode}) did not start: ${output}`);
}

interface Visit {
  address: string;
  blank: boolean;
  /** The screen's error boundary caught a render error. */
  boundary: boolean;
  errors: string[];
}

/** Opens one address in a page of its own and reads what the screen shows once it has settled. */
async function visit(context: BrowserContext, target: string, login?: Record<string, unknown>): Promise<Visit> {
  const page = await context.newPage();
  const errors: string[] = [];
  // The app's own errors only: server pages in the web view's sandboxed frame have their own
  // (a demo news page's script is refused the app's storage, as it should be).
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const seen: string[] = [];
    (window as unknown as { __appErrors: string[] }).__appErrors = seen;
    window.addEventListener('error', (event) => seen.push(`error: ${event.message}`));
    window.addEventListener('unhandledrejection', (event) => seen.push(`unhandled rejection: ${String(event.reason)}`));
  });
  page.on('console', (message) => {
    // A damaged reply with an HTTP error status is the server's doing, not the app's.
    const fromServerPage = message.location().url.includes('/dorvikedu/');
    if (message.type() === 'error' && !fromServerPage && !message.text().startsWith('Failed to load resource')) {
      errors.push(`console: ${message.text()}`);
    }
  });
  try {
    if (login) await storeLogin(page, login);
    await page.goto(target);
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    // Replies have arrived; give the screen a moment to draw them.
    await page.waitForTimeout(700);
    const seen = await page.evaluate(() => {
      const shown = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight && getComputedStyle(element).visibility !== 'hidden';
      };
      const visible = (testId: string) => Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).some(shown);
      const root = document.getElementById('root');
      const text = (root?.innerText ?? '').trim();
      const appErrors = (window as unknown as { __appErrors?: string[] }).__appErrors ?? [];
      // A playing video draws its own back arrow in place of the bar.
      return { bar: visible('navigation-bar') || visible('video-screen'), failure: visible('screen-failure'), text: text.length, appErrors };
    });
    errors.push(...seen.appErrors);
    return { address: target, blank: seen.text === 0 || !(seen.bar || seen.failure), boundary: seen.failure, errors };
  } finally {
    await page.close();
  }
}

/** Runs `work` over the items, at most `limit` at once. */
async function pool<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        const at = next++;
        results[at] = await work(items[at]);
      }
    }),
  );
  return results;
}

const mainTargets = [...TAB_ROUTES, ...registered(MAIN_ROUTES)].map(address);
// The login stack's own screens, signed out; those shared with the main stack are visited there.
const loginTargets = registered(LOGIN_ROUTES)
  .filter((name) => name === 'UpdatePasswd' || !(MAIN_ROUTES as readonly string[]).includes(name))
  .map(address);

test.describe.configure({ mode: 'parallel' });
// Forty-odd pages per test: a trace of them all would be large and tell little.
test.use({ trace: 'off' });

for (const mode of MODES) {
  test(`every registered screen under CHAOS=${mode}: none blank, no uncaught error`, async ({ browser }, testInfo) => {
    test.setTimeout(240_000);
    const server = await startServer(mode);
    try {
      const login = await new DemoClient(server.origin).login('10001', '123456');
      const signedIn = await browser.newContext({ baseURL: server.origin });
      const signedOut = await browser.newContext({ baseURL: server.origin });
      const visits = [
        ...(await pool(mainTargets, AT_ONCE, (target) => visit(signedIn, target, login))),
        ...(await pool(loginTargets, AT_ONCE, (target) => visit(signedOut, target))),
      ];
      await signedIn.close();
      await signedOut.close();

      const blank = visits.filter((one) => one.blank);
      const failing = visits.filter((one) => one.errors.length > 0);
      const caught = visits.filter((one) => one.boundary);
      const figures = {
        mode,
        seed: SEED,
        screens: visits.length,
        blank: blank.map((one) => one.address),
        uncaught: failing.map((one) => ({ address: one.address, errors: one.errors })),
        boundary: caught.map((one) => one.address),
      };
      const out = join(__dirname, 'results', 'chaos');
      mkdirSync(out, { recursive: true });
      writeFileSync(join(out, `${mode}.json`), JSON.stringify(figures, null, 2));
      testInfo.annotations.push({
        type: 'chaos',
        description: `${mode}: ${visits.length} screens, ${blank.length} blank, ${failing.length} with uncaught errors, ${caught.length} in the error boundary`,
      });

      expect(visits.length).toBe(mainTargets.length + loginTargets.length);
      expect(figures.blank, 'blank screens').toEqual([]);
      expect(figures.uncaught, 'uncaught errors').toEqual([]);
      // A boundary keeps the app alive, but a screen that needs it has a fault of its own.
      expect(figures.boundary, 'screens that fell into their error boundary').toEqual([]);
    } finally {
      server.stop();
    }
  });
}
