import { RuleTester } from 'eslint';

// The rule as the project's ESLint configuration registers it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const blocks: { plugins?: Record<string, { rules: Record<string, unknown> }> }[] = require('../../eslint.config.js');
const rule = blocks.find((b) => b.plugins?.phone)!.plugins!.phone.rules['no-module-scope-browser-globals'];

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

describe('no browser global read while a phone module loads', () => {
  tester.run('phone/no-module-scope-browser-globals', rule as never, {
    valid: [
      // Inside functions the read happens later, where it can be guarded.
      'export function read() { return window.localStorage.getItem("k"); }',
      'export const read = () => navigator.userAgent;',
      'class Store { get() { return sessionStorage.length; } }',
      // typeof is safe on any engine.
      'export const inBrowser = typeof window !== "undefined" && typeof document !== "undefined";',
      // A name of the module's own, or a property that only shares the name.
      'import { document } from "./doc"; export const title = document.title;',
      'const window = { size: 1 }; export const size = window.size;',
      'export const o = { window: 1, navigator: 2 }; export const w = o.window;',
    ],
    invalid: [
      { code: 'export const kept = window.localStorage.getItem("k");', errors: [{ messageId: 'found' }] },
      { code: 'const agent = navigator.userAgent;', errors: [{ messageId: 'found' }] },
      { code: 'localStorage.setItem("a", "b");', errors: [{ messageId: 'found' }] },
      { code: 'if (document.hidden) { start(); }', errors: [{ messageId: 'found' }] },
      { code: 'export default sessionStorage;', errors: [{ messageId: 'found' }] },
    ],
  });
});
