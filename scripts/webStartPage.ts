/**
 * Shapes the exported app's page for a quick first view:
 * - the chunk of modules that only later screens share is not fetched with the page; its address
 *   is left in a meta tag, and the app fetches it together with the first chunk it loads;
 * - a tiny script asks for the login captcha while the app's code is still on its way, for a
 *   visitor with no stored sign-in (who will see the login); the login screen takes that reply.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SHARED_CHUNK_META = 'veltora-shared-chunk';
export const EARLY_CAPTCHA_FILE = 'start-captcha.js';
/** Where the app keeps the signed-in user: a visitor with one may be signed in at start. */
const STORED_USER_KEY = 'operatorInfo';
const CONTEXT_PATH = '/dorvikedu';

/** The server address the build was made for, as the app reads it; empty means the page's origin. */
export function builtServerAddress(root: string, env: NodeJS.ProcessEnv = process.env): string {
  let value = env.EXPO_PUBLIC_SERVER_URL;
  const file = join(root, '.env');
  if (value === undefined && existsSync(file)) {
    const line = /^EXPO_PUBLIC_SERVER_URL=(.*)$/m.exec(readFileSync(file, 'utf8'));
    value = line?.[1]?.trim().replace(/^["']|["']$/g, '');
  }
  return (value ?? '').replace(/\/+$/, '');
}

export function earlyCaptchaScript(serverURL: string): string {
  const base = serverURL ? JSON.stringify(serverURL) : `location.origin+${JSON.stringify(CONTEXT_PATH)}`;
  return `(function(){try{if(localStorage.getItem(${JSON.stringify(STORED_USER_KEY)}))return;var u=${base}+"/validateCode";` +
    `window.__earlyCaptcha={url:u,reply:fetch(u+"?_="+Date.now(),{method:"POST",credentials:"include",headers:{Pragma:"no-cache"}})};}catch(e){}})();\n`;
}

export function shapeStartPage(html: string, serverURL: string): { html: string; script: string } {
  if (html.includes(SHARED_CHUNK_META)) return { html, script: earlyCaptchaScript(serverURL) };
  let shaped = html;
  const shared = /<script src="([^"]*\/__common-[^"]+\.js)" defer><\/script>/.exec(shaped);
  if (shared) {
    shaped = shaped.replace(shared[0], '');
    shaped = shaped.replace('</head>', `<meta name="${SHARED_CHUNK_META}" content="${shared[1]}" />\n</head>`);
  }
  shaped = shaped.replace('</head>', `<script src="/${EARLY_CAPTCHA_FILE}" async></script>\n</head>`);
  return { html: shaped, script: earlyCaptchaScript(serverURL) };
}

export function writeStartPage(dist: string, root: string): void {
  const page = join(dist, 'index.html');
  const { html, script } = shapeStartPage(readFileSync(page, 'utf8'), builtServerAddress(root));
  writeFileSync(page, html);
  writeFileSync(join(dist, EARLY_CAPTCHA_FILE), script);
}
