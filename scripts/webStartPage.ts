/**
 * Shapes the exported app's page for a quick first view:
 * - the chunk of modules that only later screens share is not fetched with the page; its address
 *   is left in a meta tag, and the app fetches it together with the first chunk it loads;
 * - a tiny script asks for the login captcha while the app's code is still on its way, for a
 *   visitor with no stored sign-in (who will see the login); the login screen takes that reply.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

export const SHARED_CHUNK_META = 'veltora-shared-chunk';
/** The chunks that use none of the shared chunk's modules: they load without it. */
export const SHARED_FREE_META = 'veltora-shared-free';
/** Beside the bundles, with its content's hash in its name, so it is cached as they are. */
const SCRIPT_DIR = '_expo/static/js/web';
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

/** The widest window the pre-drawn login is shown in; wider ones draw the app as a column. */
export const SHELL_MAX_WIDTH = 480;
export const SHELL_ATTRIBUTE = 'data-login-shell';

/**
 * The page's first script. No kept sign-in: the login will show, so the captcha is asked for now,
 * and on a phone-sized window at the login's own address (another may open another screen first)
 * the page's pre-drawn login, hidden until then, is shown (the attribute says "shown"), unless the
 * app has taken the page already ("taken"); the taps made on it are kept for the app, which makes
 * the last one again once it has taken the login over.
 * A kept sign-in: the main view will most likely show, and its code needs the shared chunk, which is
 * then fetched beside the app's own bundle as before, but only preloaded: run before the bundle has
 * set up the module registry, the chunk fails ("__d is not defined") and the main view with it. The
 * app runs it when it needs it, from the preload.
 */
export function earlyCaptchaScript(serverURL: string): string {
  const base = serverURL ? JSON.stringify(serverURL) : `location.origin+${JSON.stringify(CONTEXT_PATH)}`;
  const attribute = JSON.stringify(SHELL_ATTRIBUTE);
  return (
    `(function(){var h=document.documentElement,a=${attribute};try{var k=localStorage.getItem(${JSON.stringify(STORED_USER_KEY)});` +
    `var s=k===null&&window.innerWidth<=${SHELL_MAX_WIDTH}&&/^\\/(login\\/?)?$/i.test(location.pathname)&&h.getAttribute(a)!=="taken";if(s)h.setAttribute(a,"shown");` +
    `if(s){var t=[],r=function(e){t.push(e.target)};document.addEventListener("click",r,true);` +
    `window.__loginShell={stop:function(){document.removeEventListener("click",r,true);return t.length?t[t.length-1]:null}}}` +
    `if(k){` +
    `var m=document.querySelector('meta[name="${SHARED_CHUNK_META}"]');if(!m)return;var l=document.createElement("link");l.rel="preload";l.as="script";l.href=m.content;` +
    `document.head.appendChild(l);return}` +
    `var u=${base}+"/validateCode";` +
    `window.__earlyCaptcha={url:u,reply:fetch(u+"?_="+Date.now(),{method:"POST",credentials:"include",headers:{Pragma:"no-cache"}})};}catch(e){}})();\n`
  );
}

/** Module ids a Metro chunk defines, and those its modules require. */
export function chunkModules(code: string): { defines: Set<number>; requires: Set<number> } {
  const defines = new Set<number>();
  const requires = new Set<number>();
  for (const [, id, deps] of code.matchAll(/\},(\d+),\[([\d,]*)\]\);?$/gm)) {
    defines.add(Number(id));
    for (const dep of deps.split(',')) if (dep) requires.add(Number(dep));
  }
  return { defines, requires };
}

/** The chunks (by file name) that require no module of the shared chunk. */
export function sharedFreeChunks(chunks: Record<string, string>, sharedName: string): string[] {
  const shared = chunkModules(chunks[sharedName] ?? '').defines;
  return Object.entries(chunks)
    .filter(([name]) => name !== sharedName)
    .filter(([, code]) => ![...chunkModules(code).requires].some((id) => shared.has(id)))
    .map(([name]) => name)
    .sort();
}

export function earlyCaptchaFile(script: string): string {
  return `${SCRIPT_DIR}/start-captcha-${createHash('sha256').update(script).digest('hex').slice(0, 32)}.js`;
}

export function shapeStartPage(html: string, serverURL: string, chunks: Record<string, string> = {}): { html: string; script: string; file: string } {
  const script = earlyCaptchaScript(serverURL);
  const file = earlyCaptchaFile(script);
  if (html.includes(SHARED_CHUNK_META)) return { html, script, file };
  let shaped = html;
  const shared = /<script src="([^"]*\/__common-[^"]+\.js)" defer><\/script>/.exec(shaped);
  if (shared) {
    shaped = shaped.replace(shared[0], '');
    const free = sharedFreeChunks(chunks, basename(shared[1])).join(' ');
    shaped = shaped.replace('</head>', `<meta name="${SHARED_CHUNK_META}" content="${shared[1]}" />\n<meta name="${SHARED_FREE_META}" content="${free}" />\n</head>`);
  }
  // Async: a script that held the page would also hold back the bundles' requests (the browser
  // keeps them until the head's blocking scripts are done).
  shaped = shaped.replace('</head>', `<script src="/${file}" async></script>\n</head>`);
  return { html: shaped, script, file };
}

export function writeStartPage(dist: string, root: string): void {
  const page = join(dist, 'index.html');
  const dir = join(dist, SCRIPT_DIR);
  const chunks = Object.fromEntries(
    (existsSync(dir) ? readdirSync(dir) : []).filter((name) => name.endsWith('.js')).map((name) => [name, readFileSync(join(dir, name), 'utf8')]),
  );
  const { html, script, file } = shapeStartPage(readFileSync(page, 'utf8'), builtServerAddress(root), chunks);
  writeFileSync(page, html);
  writeFileSync(join(dist, file), script);
}
