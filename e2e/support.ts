import { createCipheriv, createDecipheriv } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';

/** The key of the demo deployment, as the web build was made with it. */
function payloadKey(): string {
  const fromEnv = process.env.EXPO_PUBLIC_PAYLOAD_KEY;
  if (fromEnv) return fromEnv;
  const line = readFileSync(join(__dirname, '..', '.env'), 'utf8')
    .split('\n')
    .find((l) => l.startsWith('EXPO_PUBLIC_PAYLOAD_KEY='));
  return line ? line.slice('EXPO_PUBLIC_PAYLOAD_KEY='.length).trim() : '';
}

export const CAPTCHA = 'AB12';
export const baseURL = () => `http://localhost:${process.env.E2E_PORT}`;
export const apiURL = (path: string) => `${baseURL()}/dorvikedu${path}`;

export function encrypt(plain: string): string {
  if (!plain) return '';
  const key = Buffer.from(payloadKey(), 'utf8');
  const c = createCipheriv(`aes-${key.length * 8}-ecb`, key, null);
  return Buffer.from(Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64'), 'latin1').toString('hex');
}

export function decrypt(hex: string): string {
  if (!hex) return '';
  const key = Buffer.from(payloadKey(), 'utf8');
  const d = createDecipheriv(`aes-${key.length * 8}-ecb`, key, null);
  const base64 = Buffer.from(hex, 'hex').toString('latin1');
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
}

/** A client of the demo server in Node, with its own cookie session. */
export class DemoClient {
  private cookie = '';
  sessionId = '';

  /** `origin`: a server of the test's own (the chaos sweep's); by default the run's server. */
  constructor(private readonly origin?: string) {}

  private url(path: string) {
    return this.origin ? `${this.origin}/dorvikedu${path}` : apiURL(path);
  }

  async post(path: string, payload?: unknown): Promise<{ statusCode: number; message?: string; datas?: any }> {
    const query = this.sessionId ? `?curJsSessionId=${this.sessionId}` : '';
    const response = await fetch(this.url(path) + query, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(this.cookie ? { Cookie: this.cookie } : {}) },
      body: 'dataInfo=' + (payload === undefined ? '' : encrypt(JSON.stringify(payload))),
    });
    this.keepCookie(response);
    return JSON.parse(decrypt(await response.text()));
  }

  private keepCookie(response: Response) {
    const set = response.headers.get('set-cookie');
    if (set) this.cookie = set.split(';')[0];
  }

  /** Signs in as the given user; returns the login record the app would store. */
  async login(account: string, password: string) {
    const captcha = await fetch(this.url('/validateCode'), { method: 'POST', headers: this.cookie ? { Cookie: this.cookie } : {} });
    this.keepCookie(captcha);
    const reply = await this.post('/appLogin', { username: account, password, captcha: CAPTCHA });
    if (reply.statusCode !== 200) throw new Error('login failed: ' + reply.message);
    this.sessionId = String(reply.datas.jsessionid);
    return reply.datas as Record<string, unknown>;
  }
}

/** Opens the app with a stored login record in the browser's storage, as after an earlier sign-in. */
export async function storeLogin(page: Page, record: Record<string, unknown>) {
  const stored = encrypt(JSON.stringify(record));
  await page.addInitScript((value) => window.localStorage.setItem('operatorInfo', value), stored);
}

/** Signs in a seeded demo account and stores its login record in the page; returns the record. */
export async function signInAs(page: Page, account: string) {
  const record = await new DemoClient().login(account, '123456');
  await storeLogin(page, record);
  return record;
}

/** The bar title of the screen on top; screens below stay in the page, hidden. */
export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });
/** A shown button by its whole name, or by a pattern. */
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
export const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });
export const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** The decrypted JSON payload of a request the app sent. */
export function payloadOf(request: Request): any {
  const body = request.postData() ?? '';
  return JSON.parse(decrypt(decodeURIComponent(body.replace(/^dataInfo=/, ''))));
}

export async function admin(path: string) {
  const response = await fetch(`${baseURL()}/__admin${path}`, { method: 'POST' });
  if (!response.ok) throw new Error(`admin ${path}: ${response.status}`);
}

/**
 * Screenshots the screen, then checks it with axe: critical and serious findings fail the test.
 * Colour contrast only counts, since several colours are fixed by the product's design; the counts
 * go to e2e/results/axe-<port>/, one folder per run and one file per screen, so that neither
 * parallel workers nor runs of other checkouts' builds share a file.
 */
export async function shot(page: Page, name: string) {
  const dir = join(__dirname, 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
  await checkAccessibility(page, name);
}

export async function checkAccessibility(page: Page, name: string) {
  const results = await new AxeBuilder({ page }).analyze();
  const grave = results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const contrast = grave.filter((v) => v.id === 'color-contrast');
  const failures = grave.filter((v) => v.id !== 'color-contrast');
  const out = join(__dirname, 'results', `axe-${process.env.E2E_PORT}`);
  mkdirSync(out, { recursive: true });
  writeFileSync(
    join(out, `${name}.json`),
    JSON.stringify({
      screen: name,
      contrast: contrast.reduce((sum, v) => sum + v.nodes.length, 0),
      contrastNodes: contrast.flatMap((v) => v.nodes.map((n) => n.target.join(' '))),
      failures: failures.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) })),
    }, null, 2),
  );
  // A survey run lists every finding without stopping at the first screen that has one.
  if (failures.length > 0 && !process.env.AXE_SURVEY) {
    const lines = failures.map(
      (v) => `${v.impact} ${v.id}: ${v.help}\n` + v.nodes.slice(0, 5).map((n) => `    ${n.target.join(' ')}  ${n.html.slice(0, 120)}`).join('\n'),
    );
    throw new Error(`axe on "${name}":\n${lines.join('\n')}`);
  }
}

let registered = 0;

/**
 * Registers a user of the calling test's own (exam attempts, profile and avatar then belong to it
 * alone) and returns its login record and mobile. The prefix keeps specs apart; the worker index,
 * the clock and a counter keep tests apart.
 */
export async function registerUser(prefix: string, fields: { email?: string; sex?: string; password?: string } = {}) {
  registered += 1;
  const mobile = prefix + String(parallelIndex() % 10) + String(Date.now()).slice(-6) + String(registered % 10);
  const password = fields.password ?? 'Demo123456';
  const reply = await new DemoClient().post('/app/register', {
    username: '',
    idNumber: '',
    mobile,
    email: fields.email === undefined ? '' : fields.email.replace('{mobile}', mobile),
    sex: fields.sex ?? '',
    password,
    passwordC: password,
  });
  if (reply.statusCode !== 200) throw new Error('register failed: ' + reply.message);
  return { record: reply.datas as Record<string, unknown>, mobile };
}

/** Registers a user of the test's own (see registerUser) and stores its login record in the page. */
export async function signUp(page: Page, prefix: string, fields: Parameters<typeof registerUser>[1] = {}) {
  const user = await registerUser(prefix, fields);
  await storeLogin(page, user.record);
  return user;
}

function parallelIndex(): number {
  return Number(process.env.TEST_PARALLEL_INDEX ?? 0);
}
