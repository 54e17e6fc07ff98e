/**
 * What a test does with the phone host: wait for what a user sees, press it, type into it. Every
 * failure names the screen and the last native call.
 */
import type { ShadowNode } from './fabric';
import type { PhoneHost } from './host';

const SCREEN_FAILURE = '页面出错了';

export class PhoneDriver {
  readonly reached: string[] = [];

  constructor(readonly host: PhoneHost) {}

  /** Names the screen the next steps are on (for the failure messages and the report). */
  screen(name: string): void {
    this.host.screen = name;
    this.reached.push(name);
  }

  fail(what: string): never {
    const last = this.host.lastCall();
    const absent = this.host.absentReads.length ? `\n  native members read that ${this.host.platform} does not define: ${[...new Set(this.host.absentReads)].slice(-5).join(', ')}` : '';
    throw new Error(`[${this.host.platform} · ${this.host.screen}] ${what}${last ? ` (last native call: ${last})` : ''}${absent}\n  on screen: ${this.host.screenText().slice(-600)}${this.host.alerts.length ? `\n  open alerts: ${this.host.alerts.map((a) => `${a.title} ${a.message} [${a.buttons.join('/')}]`).join('; ')}` : ''}`);
  }

  /** Stops at the first problem the app reported (exception, red box, rejection, undefined native call). */
  check(): void {
    // A screen's error boundary shows this instead of the screen: a render error the app survived.
    if (this.host.find(SCREEN_FAILURE).length) this.fail(`a screen failed to draw ("${SCREEN_FAILURE}")`);
    if (this.host.problems.length) this.fail(`the app reported a problem:\n  ${this.host.problems.join('\n  ')}`);
    if (this.host.undefinedCalls.length) this.fail(`called a native method the ${this.host.platform} sources do not define: ${this.host.undefinedCalls.join(', ')}`);
  }

  async until<T>(what: string, probe: () => T | null | undefined | false, timeout = 10_000): Promise<T> {
    const end = Date.now() + timeout;
    for (;;) {
      this.check();
      const value = probe();
      if (value) return value;
      if (Date.now() > end) this.fail(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 40));
    }
  }

  /** The last (innermost, most recently drawn) view with this text or label. */
  async see(what: string | RegExp, timeout?: number): Promise<ShadowNode> {
    return this.until(`"${String(what)}"`, () => this.host.find(what).pop(), timeout);
  }

  async gone(what: string | RegExp, timeout?: number): Promise<void> {
    await this.until(`"${String(what)}" to go`, () => this.host.find(what).length === 0, timeout);
  }

  async tap(what: string | RegExp, timeout?: number): Promise<void> {
    const node = await this.see(what, timeout);
    this.host.press(node);
    await this.settle();
  }

  async fill(placeholder: string, text: string): Promise<void> {
    const node = await this.until(`the input "${placeholder}"`, () => this.host.inputs().filter((n) => n.props.placeholder === placeholder).pop());
    this.host.type(node, text);
    await this.settle();
  }

  /** Answers the open system alert with one of its buttons. */
  async answerAlert(text: string | RegExp, button: string): Promise<void> {
    const alert = await this.until(`an alert "${String(text)}"`, () =>
      this.host.alerts.find((a) => (typeof text === 'string' ? a.message.includes(text) || a.title.includes(text) : text.test(a.message) || text.test(a.title))),
    );
    if (!alert.buttons.includes(button)) this.fail(`the alert "${alert.message}" has no button "${button}" (${alert.buttons.join(', ')})`);
    alert.answer(button);
    await this.settle();
  }

  async settle(ms = 60): Promise<void> {
    await new Promise((r) => setTimeout(r, ms));
    this.check();
  }
}
