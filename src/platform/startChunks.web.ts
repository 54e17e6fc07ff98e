/**
 * The page's start, shaped by the web build: the shared chunk is fetched with the first chunk the
 * app loads instead of with the page, and the login captcha may already be on its way.
 */
type BundleLoader = (path: unknown) => Promise<void>;

const SHARED_CHUNK_META = 'veltora-shared-chunk';
const SHARED_FREE_META = 'veltora-shared-free';
let shared: Promise<void> | null = null;
let sharedHere = false;

const meta = (name: string) => document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;

/** Chunks that use none of the shared chunk's modules (a picture cropper, the location service). */
function needsShared(path: unknown): boolean {
  const free = meta(SHARED_FREE_META);
  if (!free || typeof path !== 'string') return true;
  const name = path.split('?')[0].split('/').pop() ?? '';
  return !free.split(' ').includes(name);
}

/** Fetches the chunk of modules that the later chunks share; once, and again after a failure. */
export function loadSharedChunk(): Promise<void> {
  const address = meta(SHARED_CHUNK_META);
  if (!address) return Promise.resolve();
  // The page's first script may have preloaded it (a start with a kept sign-in): this takes that copy.
  return (shared ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = address;
    script.async = true;
    script.onload = () => {
      sharedHere = true;
      resolve();
    };
    script.onerror = () => {
      shared = null;
      script.remove();
      reject(new Error('共享代码加载失败'));
    };
    document.head.appendChild(script);
  }));
}

/**
 * Whether the shared chunk is here. The bundler counts on it wherever the app imports a module that
 * lives in it (such an import carries no chunk to fetch), which the main view's code does: the
 * main view draws once it is here.
 */
export function isSharedChunkLoaded(): boolean {
  return sharedHere || !meta(SHARED_CHUNK_META);
}

/**
 * A chunk that uses the shared chunk's modules loads with it. Chunks only define modules, and a
 * module runs when the app asks for it after the load, so both are fetched side by side.
 */
export function installChunkLoader(): void {
  const globals = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const name = `${globals.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const original = globals[name] as BundleLoader | undefined;
  if (typeof original !== 'function' || (original as { shared?: boolean }).shared) return;
  const load: BundleLoader = (path) =>
    needsShared(path) ? Promise.all([loadSharedChunk(), original(path)]).then(() => undefined) : original(path);
  globals[name] = Object.assign(load, { shared: true });
}

interface EarlyCaptcha {
  url: string;
  reply: Promise<Response>;
}

/** The captcha reply the page asked for before the app ran, once, for the same address. */
export function claimEarlyPicture(uri: string): Promise<Response> | null {
  const globals = globalThis as { __earlyCaptcha?: EarlyCaptcha };
  const early = globals.__earlyCaptcha;
  if (!early) return null;
  let same = false;
  try {
    const asked = new URL(uri, location.href);
    const made = new URL(early.url, location.href);
    same = asked.origin === made.origin && asked.pathname === made.pathname;
  } catch {
    same = false;
  }
  if (!same) return null;
  globals.__earlyCaptcha = undefined;
  return early.reply;
}
