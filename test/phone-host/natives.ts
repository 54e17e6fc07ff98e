/**
 * The native modules the phone bundles call, answering as the installed libraries' Android and
 * iOS code does: the same argument shapes, callbacks, promises and device events. Networking
 * and sockets go to the real demo server with one cookie store, as the platforms share theirs
 * between requests, images and sockets.
 */
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync, existsSync, readdirSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';

import WebSocket from 'ws';

import type { PhonePlatform } from './nativeSources';
import { WINDOW } from './fabric';


/**
 * The host's side of the bridge. The modules keep their own storage, blobs and open requests for
 * each createNatives call, while cookies, alerts and toasts live in this object, so the code
 * driving the app can read them and they carry over when the same env is used again.
 */
export interface NativeEnv {
  platform: PhonePlatform;
  /** Sends a device event to JavaScript (RCTDeviceEventEmitter). */
  emit(event: string, payload: unknown): void;
  /** Sends an event of an Expo module to its listeners. */
  emitModule(module: string, event: string, payload: unknown): void;
  /** Makes a value of the app's realm from plain data. */
  toApp<T>(value: T): T;
  /**
   * The modules pass their work as a function and not as a finished value, so that an error thrown
   * by a missing file or a disabled update check is raised inside the work, where it can become a
   * rejected promise, and not in the app's call to the module.
   */
  promise<T>(work: () => Promise<T> | T): Promise<T>;
  /** Bytes as a Uint8Array of the app's realm. */
  bytes(data: Uint8Array): Uint8Array;
  /**
   * The base classes that the video, fetch and file classes below extend. VideoPlayer calls
   * this.emit without defining it, so SharedObject has to supply that method.
   */
  expo: { NativeModule: any; SharedObject: any; EventEmitter: any };
  cookies: CookieJar;
  /** Where file:// paths of the app live on this machine. */
  sandbox: string;
  appConfig: Record<string, unknown>;
  initialUrl: string | null;
  alerts: OpenAlert[];
  toasts: string[];
  log(entry: string): void;
}

/**
 * An alert that the app has opened and that waits for an answer. It stays in NativeEnv.alerts
 * until answer is called.
 */
export interface OpenAlert {
  title: string;
  message: string;
  buttons: string[];
  /**
   * Takes the label of a button, not its index. The label should be one from buttons, because the
   * iOS module looks up the key to return by that label and has no fallback.
   */
  answer(button: string): void;
}

/**
 * Keeps a flat map from cookie name to value. Domain, path and expiry are dropped, so header()
 * returns all stored cookies whatever the URL, and a later cookie replaces an earlier one of the
 * same name.
 */
export class CookieJar {
  private jar = new Map<string, string>();
  take(setCookie: string[]): void {
    for (const line of setCookie) {
      const [pair] = line.split(';');
      // Splits at the first equals sign only, since a value may contain more of them. From
      // "sid=a=b; Path=/" the pair is "sid=a=b", eq is 3, and the jar gets sid with the value
      // "a=b".
      const eq = pair.indexOf('=');
      // Skips a line without an equals sign (-1) and one with an empty name (0).
      if (eq > 0) this.jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
  }
  /**
   * An empty jar gives an empty string, which the callers test for, so that they send no Cookie
   * header at all instead of an empty one.
   */
  header(): string {
    return [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ');
  }
  clear(): void {
    this.jar.clear();
  }
}

const APP_ID = 'com.veltora.dorvikapp';

/** file:///... of the app, as a path under the sandbox. */
export function sandboxPath(env: NativeEnv, uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return join(env.sandbox, path);
}

function dirs(env: NativeEnv) {
  return env.platform === 'android'
    ? { documents: `file:///data/user/0/${APP_ID}/files/`, cache: `file:///data/user/0/${APP_ID}/cache/`, bundle: 'asset:///' }
    : { documents: 'file:///var/mobile/Containers/Data/Application/APP/Documents/', cache: 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches/', bundle: 'file:///var/containers/Bundle/Application/APP/dorvikapp.app/' };
}

/**
 * Builds a fresh set of modules, with empty storage and no open requests or sockets. The maps
 * below are shared through closures, which is how a blob made by one module can be read by
 * another.
 */
export function createNatives(env: NativeEnv): Record<string, Record<string, any>> {
  const android = env.platform === 'android';
  // Defers a callback until the calling JavaScript has returned, so the app can't come to depend
  // on an answer inside the call itself. Callbacks queued this way run in the order they were
  // queued, which keeps storage calls in sequence.
  const later = (fn: () => void) => setImmediate(fn);
  const store = new Map<string, string>();
  // Bytes by blob id, filled by network replies, BlobModule and Expo's fetch, and read by
  // FileReaderModule, uploads and sockets. An entry stays until the app calls BlobModule.release.
  const blobs = new Map<string, Buffer>();
  // Holds a controller just while its request runs, so aborting a request that has already
  // finished finds nothing and does nothing.
  const requests = new Map<number, AbortController>();
  const sockets = new Map<number, WebSocket>();

  const blobOf = (b: { blobId: string; offset?: number; size?: number }) => {
    // An unknown or released id reads as empty data and not as an error.
    const data = blobs.get(b.blobId) ?? Buffer.alloc(0);
    const offset = b.offset ?? 0;
    // A size of 0 must give an empty slice, so the test is for null and not for truthiness. Offset
    // 4 with size 3 gives bytes 4 to 6; a missing or negative size reads to the end. The slice
    // shares memory with the stored blob, so callers must not write to it.
    return data.subarray(offset, b.size != null && b.size >= 0 ? offset + b.size : undefined);
  };

  // Turns the request data of React Native's networking layer into a fetch body. The first
  // matching shape wins, and data of no known shape sends no body. A file that can't be read
  // rejects here, which sendRequest reports as a failed request.
  async function body(data: any): Promise<BodyInit | undefined> {
    if (!data) return undefined;
    // The type test lets an empty string through as a real, empty body, which a truthiness test
    // would pass over.
    if (typeof data.string === 'string') return data.string;
    if (data.base64) return new Uint8Array(Buffer.from(data.base64, 'base64'));
    if (data.blob) return new Uint8Array(blobOf(data.blob));
    if (data.uri) return new Uint8Array(readFileSync(sandboxPath(env, data.uri)));
    if (Array.isArray(data.formData)) {
      const form = new FormData();
      for (const part of data.formData) {
        const name = part.fieldName;
        if (typeof part.string === 'string') form.append(name, part.string);
        else if (part.uri) {
          const bytes = readFileSync(sandboxPath(env, part.uri));
          // The file is read whole into memory. A part without a type or name gets a generic one,
          // so that it still goes out as a file and not as a text field.
          form.append(name, new Blob([bytes], { type: part.type ?? 'application/octet-stream' }), part.name ?? 'file');
        }
      }
      return form;
    }
    return undefined;
  }

  // Starts the request and returns at once; the outcome reaches the app as device events carrying
  // requestId. Success sends the response, then the data, then the completion, while a failed
  // fetch or body read sends just the completion with an error text.
  function sendRequest(method: string, url: string, requestId: number, headers: Record<string, string>, data: any, responseType: string, timeout: number) {
    const controller = new AbortController();
    requests.set(requestId, controller);
    // A timeout of 0, or none, sets no timer. The error given to abort becomes the signal's
    // reason, which the catch block reads to tell a timeout from an abort by the app.
    const timer = timeout > 0 ? setTimeout(() => controller.abort(new Error('timeout')), timeout) : null;
    (async () => {
      try {
        const cookie = env.cookies.header();
        env.log(`http ${method} ${url}`);
        // The jar's Cookie is spread after the app's headers and so replaces a Cookie key given
        // there. The body is left out for GET and HEAD because fetch throws when such a request
        // has one.
        const response = await fetch(url, {
          method,
          headers: { ...headers, ...(cookie ? { Cookie: cookie } : {}) },
          body: method === 'GET' || method === 'HEAD' ? undefined : await body(data),
          signal: controller.signal,
        });
        // Cookies are stored before any event goes out, so a request that the app sends in
        // reaction to this reply, say right after a login, already carries them.
        env.cookies.take(response.headers.getSetCookie());
        // The whole body is read before the first event. A connection that breaks halfway
        // therefore shows up as a plain failure and not as a response that stops short.
        const bytes = Buffer.from(await response.arrayBuffer());
        const replyHeaders: Record<string, string> = {};
        // Headers yields its names in lower case, which is why the blob branch below can look up
        // 'content-type' directly.
        response.headers.forEach((v, k) => (replyHeaders[k] = v));
        env.emit('didReceiveNetworkResponse', [requestId, response.status, replyHeaders, response.url]);
        if (responseType === 'base64') env.emit('didReceiveNetworkData', [requestId, bytes.toString('base64')]);
        else if (responseType === 'blob') {
          // The id comes from the request, so request 7 stores its bytes under net-7. The event
          // carries a reference, and the app reads the bytes later through FileReaderModule or
          // another blob call.
          const blobId = `net-${requestId}`;
          blobs.set(blobId, bytes);
          env.emit('didReceiveNetworkData', [requestId, { blobId, offset: 0, size: bytes.length, type: replyHeaders['content-type'] ?? '' }]);
        } else env.emit('didReceiveNetworkData', [requestId, bytes.toString('utf8')]);
        env.emit('didCompleteNetworkResponse', [requestId, '', false]);
      } catch (error) {
        // The reason is undefined when nothing was aborted, so a refused connection falls through
        // to its own message. After abortRequest the reason's message is 'aborted', and the event
        // reports that text with the timeout flag false.
        const timedOut = controller.signal.reason instanceof Error && controller.signal.reason.message === 'timeout';
        env.emit('didCompleteNetworkResponse', [requestId, timedOut ? 'timeout' : String((error as Error).message ?? error), timedOut]);
      } finally {
        // Runs on success and failure alike. A timer left running would later abort a finished
        // request and keep the Node process alive until it fired.
        if (timer) clearTimeout(timer);
        requests.delete(requestId);
      }
    })();
  }

  // Registering a listener needs no work here, because events go out through env.emit whether or
  // not anyone has subscribed.
  const listeners = { addListener: () => {}, removeListeners: () => {} };

  const modules: Record<string, Record<string, any>> = {
    PlatformConstants: {
      getConstants: () =>
        android
          ? { isTesting: false, isDisableAnimations: false, reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null }, Version: 35, Release: '15', Serial: 'unknown', Fingerprint: 'google/husky/husky:15', Model: 'Pixel 8 Pro', ServerHost: '', uiMode: 'normal', Brand: 'google', Manufacturer: 'Google' }
          : { isTesting: false, reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null }, forceTouchAvailable: false, osVersion: '18.2', systemName: 'iOS', interfaceIdiom: 'phone', isMacCatalyst: false },
      getAndroidID: () => 'a1b2c3d4e5f60718',
    },
    DeviceInfo: {
      getConstants: () => {
        // The same metrics serve for window and screen. The density agrees with the scale:
        // Android's baseline is 160 dpi, and 160 × 3 is 480.
        const metrics = { ...WINDOW, scale: 3, fontScale: 1, densityDpi: 480 };
        return { Dimensions: { window: metrics, screen: metrics, windowPhysicalPixels: metrics, screenPhysicalPixels: metrics }, isIPhoneX_deprecated: true };
      },
    },
    I18nManager: {
      getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' }),
      allowRTL: () => {},
      forceRTL: () => {},
      swapLeftAndRightInRTL: () => {},
    },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (ok: (s: object) => void) => later(() => ok(env.toApp({ app_state: 'active' }))),
      ...listeners,
    },
    Appearance: { getColorScheme: () => 'light', setColorScheme: () => {}, ...listeners },
    SourceCode: { getConstants: () => ({ scriptURL: android ? 'assets://index.android.bundle' : 'file:///var/containers/Bundle/Application/APP/dorvikapp.app/main.jsbundle' }) },
    StatusBarManager: {
      getConstants: () => (android ? { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 } : { HEIGHT: 54, DEFAULT_BACKGROUND_COLOR: 0 }),
      setStyle: () => {},
      setHidden: () => {},
      setColor: () => {},
      setTranslucent: () => {},
      setNetworkActivityIndicatorVisible: () => {},
      getHeight: (cb: (h: object) => void) => later(() => cb(env.toApp({ height: 54 }))),
    },
    ExceptionsManager: {
      // Errors that the app reports go to the log and are not rethrown, so the host keeps running
      // and a reader of the log finds them under the "exception:" prefix.
      reportException: (data: any) => env.log(`exception: ${data?.isFatal ? 'fatal ' : ''}${data?.message}\n${stackText(data?.stack)}`),
      reportFatalException: (message: string, stack: unknown) => env.log(`exception: fatal ${message}\n${stackText(stack)}`),
      reportSoftException: (message: string, stack: unknown) => env.log(`exception: soft ${message}\n${stackText(stack)}`),
      dismissRedbox: () => {},
    },
    // The flags that the new architecture's native defaults switch on; the rest are the defaults
    // that the JavaScript side mirrors.
    NativeReactNativeFeatureFlagsCxx: Object.fromEntries(
      ['enableBridgelessArchitecture', 'enableFabricRenderer', 'useTurboModules', 'useNativeViewConfigsInBridgelessMode', ...(android ? ['useTurboModuleInterop'] : [])].map((f) => [f, () => true]),
    ),
    NativeDOMCxx: {
      linkRootNode: (rootTag: number) => env.toApp({ rootTag }),
      // Layout isn't consulted: whichever node is asked about, the answer is the full window at
      // the origin. The callback runs before the call returns, unlike those that go through later.
      measure: (_node: unknown, cb: (...f: number[]) => void) => cb(0, 0, WINDOW.width, WINDOW.height, 0, 0),
      measureInWindow: (_node: unknown, cb: (...f: number[]) => void) => cb(0, 0, WINDOW.width, WINDOW.height),
    },
    // Animations driven natively: the graph calls are fire-and-forget; an animation ends after
    // its duration with its end callback, as the native driver reports it.
    NativeAnimatedModule: {
      ...Object.fromEntries(
        ['createAnimatedNode', 'updateAnimatedNodeConfig', 'startListeningToAnimatedNodeValue', 'stopListeningToAnimatedNodeValue', 'connectAnimatedNodes', 'disconnectAnimatedNodes', 'stopAnimation', 'setAnimatedNodeValue', 'setAnimatedNodeOffset', 'flattenAnimatedNodeOffset', 'extractAnimatedNodeOffset', 'connectAnimatedNodeToView', 'disconnectAnimatedNodeFromView', 'restoreDefaultValues', 'dropAnimatedNode', 'addAnimatedEventToView', 'removeAnimatedEventFromView', 'startOperationBatch', 'finishOperationBatch', 'queueAndExecuteBatchedOperations', ...listeners_names()].map((m) => [m, () => {}]),
      ),
      startAnimatingNode: (_id: number, _node: number, config: any, end?: (r: object) => void) => {
        // The wait is capped at 500 ms, so an animation of 3000 ms ends after 500 and one of 200
        // after 200. A config without a usable duration, such as a spring, ends on the next timer
        // turn. The reported value is the target, as if the animation had run to its end.
        if (typeof end === 'function') setTimeout(() => end(env.toApp({ finished: true, value: config?.toValue })), Math.min(Number(config?.duration ?? 0) || 0, 500));
      },
      getValue: (_tag: number, cb: (v: number) => void) => later(() => cb(0)),
    },
    NativeMicrotasksCxx: { queueMicrotask: (cb: () => void) => queueMicrotask(cb) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (cb: (d: object) => void) => {
        // The work runs about a millisecond later and is told that it has 50 ms left however long
        // it has run, so code that loops while time remains will finish its queue in one go.
        const handle = setTimeout(() => cb({ didTimeout: false, timeRemaining: () => 50 }), 1);
        // Node's setTimeout returns an object, while the app expects a numeric handle, so the
        // timer is converted through its primitive value.
        return env.toApp({ handle: Number(handle[Symbol.toPrimitive]?.() ?? 0) });
      },
      cancelIdleCallback: () => {},
    },
    NativePerformanceCxx: {
      now: () => performance.now(),
      timeOrigin: () => performance.timeOrigin,
      reportMark: () => {},
      reportMeasure: () => {},
      getMarkTime: () => undefined,
      clearMarks: () => {},
      clearMeasures: () => {},
      getEntries: () => env.toApp([]),
      getEntriesByType: () => env.toApp([]),
      getEntriesByName: () => env.toApp([]),
      getSimpleMemoryInfo: () => env.toApp({}),
      getReactNativeStartupTiming: () => env.toApp({}),
      getEventCounts: () => env.toApp([]),
      getSupportedPerformanceEntryTypes: () => env.toApp(['mark', 'measure', 'event']),
    },
    RNCSafeAreaContext: {
      getConstants: () => {
        const insets = android ? { top: 24, right: 0, bottom: 0, left: 0 } : { top: 47, right: 0, bottom: 34, left: 0 };
        return { initialWindowMetrics: { insets, frame: { x: 0, y: 0, ...WINDOW } } };
      },
    },
    RNSModule: {},
    RNCAsyncStorage: {
      // Answers in the order of the keys asked for. A missing key gives null, which keeps it
      // distinct from a stored empty string.
      multiGet: (keys: string[], cb: (e: unknown, r: unknown) => void) => later(() => cb(null, env.toApp(keys.map((k) => [k, store.get(k) ?? null])))),
      // The write happens inside the deferred step, as the reads do, so a multiGet issued right
      // after a multiSet sees the new values even if the app didn't wait. The null passed to the
      // callback means no error.
      multiSet: (pairs: [string, string][], cb: (e: unknown) => void) => later(() => (pairs.forEach(([k, v]) => store.set(k, v)), cb(null))),
      // Merges the top-level keys of two JSON objects, with the new value winning. Stored
      // {"a":1,"b":1} merged with {"b":2} gives {"a":1,"b":2}, and a missing key starts from an
      // empty object.
      multiMerge: (pairs: [string, string][], cb: (e: unknown) => void) =>
        later(() => (pairs.forEach(([k, v]) => store.set(k, JSON.stringify({ ...JSON.parse(store.get(k) ?? '{}'), ...JSON.parse(v) }))), cb(null))),
      multiRemove: (keys: string[], cb: (e: unknown) => void) => later(() => (keys.forEach((k) => store.delete(k)), cb(null))),
      getAllKeys: (cb: (e: unknown, keys: unknown) => void) => later(() => cb(null, env.toApp([...store.keys()]))),
      clear: (cb: (e: unknown) => void) => later(() => (store.clear(), cb(null))),
    },
    Networking: {
      ...listeners,
      // Android: (method, url, id, headers as [name, value] pairs, data, responseType, incremental, timeout, withCredentials)
      // iOS: ({ method, url, data, headers, responseType, timeout, ... }, callback(requestId))
      sendRequest: (...args: any[]) => {
        if (android) {
          // The gap in the pattern skips the incremental flag, since the body is delivered in one
          // piece in any case. On Android the JavaScript side picks the request id and passes it
          // in.
          const [method, url, requestId, headerPairs, data, responseType, , timeout] = args;
          sendRequest(method, url, requestId, Object.fromEntries(headerPairs ?? []), data, responseType, timeout);
        } else {
          const [query, callback] = args;
          const requestId = ++nextRequest;
          // On iOS the native side picks the id. It is handed over before the request starts,
          // because the app matches events by id and would ignore those for an id it doesn't know
          // yet.
          callback(requestId);
          sendRequest(query.method, query.url, requestId, query.headers ?? {}, query.data, query.responseType, query.timeout);
        }
      },
      abortRequest: (requestId: number) => requests.get(requestId)?.abort(new Error('aborted')),
      // The jar is emptied at once and just the answer is deferred, so a request sent straight
      // after this call goes out without the old cookies.
      clearCookies: (cb: (ok: boolean) => void) => (env.cookies.clear(), later(() => cb(true))),
    },
    WebSocketModule: {
      ...listeners,
      connect: (url: string, protocols: string[] | null, options: any, id: number) => {
        const origin = new URL(url.replace(/^ws/, 'http')).origin;
        const cookie = env.cookies.header();
        // Origin and the jar's Cookie come last in the headers and so win over the same keys in
        // the app's options. This is how a socket shares the session that an earlier HTTP login
        // set up.
        const socket = new WebSocket(url, protocols ?? undefined, { headers: { ...(options?.headers ?? {}), Origin: origin, ...(cookie ? { Cookie: cookie } : {}) } });
        sockets.set(id, socket);
        socket.on('open', () => env.emit('websocketOpen', { id, protocol: socket.protocol ?? '' }));
        // The ws library delivers text frames as buffers too, so the flag and not the type of data
        // tells them apart. Binary data is sent to the app as base64.
        socket.on('message', (data, binary) => {
          if (binary) env.emit('websocketMessage', { id, type: 'binary', data: Buffer.from(data as Buffer).toString('base64') });
          else env.emit('websocketMessage', { id, type: 'text', data: data.toString() });
        });
        // The socket leaves the map before the app hears of the close, so a send from that handler
        // finds no socket and does nothing.
        socket.on('close', (code, reason) => {
          sockets.delete(id);
          env.emit('websocketClosed', { id, code, reason: reason.toString() });
        });
        // Node throws when an 'error' event has no listener, so this handler also keeps a refused
        // connection from ending the process. The map entry isn't removed here because ws follows
        // an error with 'close'.
        socket.on('error', (error) => env.emit('websocketFailed', { id, message: error.message }));
      },
      send: (message: string, id: number) => sockets.get(id)?.send(message),
      sendBinary: (base64: string, id: number) => sockets.get(id)?.send(Buffer.from(base64, 'base64')),
      ping: (id: number) => sockets.get(id)?.ping(),
      // A code of 0 or none becomes 1000, the normal closure, and an empty reason is left out.
      close: (code: number, reason: string, id: number) => sockets.get(id)?.close(code || 1000, reason || undefined),
    },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: android ? 'content' : 'blob', BLOB_URI_HOST: android ? `${APP_ID}.blobs` : null }),
      addNetworkingHandler: () => {},
      addWebSocketHandler: () => {},
      removeWebSocketHandler: () => {},
      sendOverSocket: (blob: any, id: number) => sockets.get(id)?.send(blobOf(blob)),
      createFromParts: (parts: any[], blobId: string) => {
        // Parts may be text or slices of other blobs, in the order given. Buffer.concat copies the
        // bytes, so the new blob stays whole when its sources are released.
        blobs.set(blobId, Buffer.concat(parts.map((p) => (p.type === 'string' ? Buffer.from(p.data, 'utf8') : blobOf(p.data)))));
      },
      release: (blobId: string) => blobs.delete(blobId),
    },
    FileReaderModule: {
      readAsText: (blob: any) => env.promise(() => blobOf(blob).toString('utf8')),
      // A blob holding "hi" with type text/plain gives data:text/plain;base64,aGk=. A blob without
      // a type is labelled as generic binary data.
      readAsDataURL: (blob: any) => env.promise(() => `data:${blob.type || 'application/octet-stream'};base64,${blobOf(blob).toString('base64')}`),
    },
    ImageLoader: {
      getSize: () => env.promise(() => env.toApp([100, 100])),
      getSizeWithHeaders: () => env.promise(() => env.toApp({ width: 100, height: 100 })),
      prefetchImage: () => env.promise(() => true),
      prefetchImageWithMetadata: () => env.promise(() => true),
      queryCache: () => env.promise(() => env.toApp({})),
    },
    ToastAndroid: {
      getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 49, BOTTOM: 81, CENTER: 17 }),
      show: (message: string) => void env.toasts.push(message),
      showWithGravity: (message: string) => void env.toasts.push(message),
      showWithGravityAndOffset: (message: string) => void env.toasts.push(message),
    },
    DialogManagerAndroid: {
      getConstants: () => ({ buttonClicked: 'buttonClicked', dismissed: 'dismissed', buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 }),
      // Pairs each button label with the key Android reports for it. With a negative "Cancel" and
      // a positive "OK" the alert lists Cancel, then OK, and answering "OK" calls onAction with
      // buttonClicked and -1.
      showAlert: (config: any, _onError: unknown, onAction: (action: string, key?: number) => void) => {
        const keyed: [string, number][] = [];
        if (config.buttonNeutral) keyed.push([config.buttonNeutral, -3]);
        if (config.buttonNegative) keyed.push([config.buttonNegative, -2]);
        if (config.buttonPositive) keyed.push([config.buttonPositive, -1]);
        openAlert(config.title ?? '', config.message ?? '', keyed.map(([t]) => t), (button) => {
          const key = keyed.find(([t]) => t === button)?.[1];
          onAction('buttonClicked', key);
        });
      },
    },
    AlertManager: {
      alertWithArgs: (args: any, callback: (index: string, value?: string) => void) => {
        // iOS passes each button as an object with one entry, key to label. The pair is turned
        // round, so { '0': 'Cancel' } becomes ['Cancel', '0'] and an answered label leads back to
        // the key the callback expects.
        const keyed: [string, string][] = (args.buttons ?? [{ '0': 'OK' }]).map((b: Record<string, string>) => {
          const [key, text] = Object.entries(b)[0];
          return [text, key];
        });
        openAlert(args.title ?? '', args.message ?? '', keyed.map(([t]) => t), (button) => callback(keyed.find(([t]) => t === button)![1]));
      },
    },
    IntentAndroid: {
      getInitialURL: () => env.promise(() => env.initialUrl),
      // The void discards whatever the log call returns, so the promise resolves to undefined.
      // Nothing is opened; the log entry is the trace to look for.
      openURL: (url: string) => env.promise(() => void env.log(`open url ${url}`)),
      canOpenURL: () => env.promise(() => true),
      openSettings: () => env.promise(() => undefined),
      sendIntent: () => env.promise(() => undefined),
    },
    LinkingManager: {
      ...listeners,
      getInitialURL: () => env.promise(() => env.initialUrl),
      openURL: (url: string) => env.promise(() => void env.log(`open url ${url}`)),
      canOpenURL: () => env.promise(() => true),
      openSettings: () => env.promise(() => undefined),
    },
    KeyboardObserver: { ...listeners },
    AccessibilityInfo: {
      isReduceMotionEnabled: (cb: (v: boolean) => void) => later(() => cb(false)),
      isTouchExplorationEnabled: (cb: (v: boolean) => void) => later(() => cb(false)),
      isAccessibilityServiceEnabled: (cb: (v: boolean) => void) => later(() => cb(false)),
      isHighTextContrastEnabled: (cb: (v: boolean) => void) => later(() => cb(false)),
      isInvertColorsEnabled: (cb: (v: boolean) => void) => later(() => cb(false)),
      isGrayscaleEnabled: (cb: (v: boolean) => void) => later(() => cb(false)),
      getRecommendedTimeoutMillis: (ms: number, cb: (v: number) => void) => later(() => cb(ms)),
    },
    AccessibilityManager: {
      getCurrentReduceMotionState: (ok: (v: boolean) => void) => later(() => ok(false)),
      getCurrentVoiceOverState: (ok: (v: boolean) => void) => later(() => ok(false)),
      getCurrentBoldTextState: (ok: (v: boolean) => void) => later(() => ok(false)),
      getCurrentGrayscaleState: (ok: (v: boolean) => void) => later(() => ok(false)),
      getCurrentInvertColorsState: (ok: (v: boolean) => void) => later(() => ok(false)),
      getCurrentReduceTransparencyState: (ok: (v: boolean) => void) => later(() => ok(false)),
      getCurrentDarkerSystemColorsState: (ok: (v: boolean) => void) => later(() => ok(false)),
      getCurrentPrefersCrossFadeTransitionsState: (ok: (v: boolean) => void) => later(() => ok(false)),
      getMultiplier: (ok: (v: number) => void) => later(() => ok(1)),
    },
    DeviceEventManager: { invokeDefaultBackPressHandler: () => env.log('back press left the app') },
    Vibration: { vibrate: () => {}, cancel: () => {} },
    SoundManager: { playTouchSound: () => {} },
    Clipboard: { getString: () => env.promise(() => ''), setString: () => {} },
    SettingsManager: { getConstants: () => ({ settings: {} }), setValues: () => {}, deleteValues: () => {} },

    // Expo modules
    ExponentConstants: {
      appOwnership: null,
      executionEnvironment: 'standalone',
      installationId: 'b7f3c8a0-0000-4000-8000-000000000001',
      isDetached: true,
      sessionId: 'b7f3c8a0-0000-4000-8000-000000000002',
      statusBarHeight: android ? 24 : 54,
      systemFonts: [],
      debugMode: false,
      deviceName: android ? 'Pixel 8 Pro' : 'iPhone',
      manifest: env.appConfig,
      nativeAppVersion: '1.0.0',
      nativeBuildVersion: '1',
      platform: android ? { android: { versionCode: 1 } } : { ios: { buildNumber: '1', platform: 'iPhone16,1', model: 'iPhone 15 Pro', userInterfaceIdiom: 'handset', systemVersion: '18.2' } },
      getWebViewUserAgentAsync: () => env.promise(() => 'Mozilla/5.0 (Linux; Android 15) Mobile'),
    },
    ExpoDevice: android
      ? { isDevice: true, brand: 'google', manufacturer: 'Google', modelName: 'Pixel 8 Pro', designName: 'husky', productName: 'husky', deviceYearClass: 2023, totalMemory: 12e9, supportedCpuArchitectures: ['arm64-v8a'], osName: 'Android', osVersion: '15', osBuildId: 'AP4A', osInternalBuildId: 'AP4A', osBuildFingerprint: 'google/husky', platformApiLevel: 35, deviceName: 'Pixel 8 Pro', deviceType: 1,
          getDeviceTypeAsync: () => env.promise(() => 1), getUptimeAsync: () => env.promise(() => 1000), getMaxMemoryAsync: () => env.promise(() => 5e8), isRootedExperimentalAsync: () => env.promise(() => false), isSideLoadingEnabledAsync: () => env.promise(() => false), getPlatformFeaturesAsync: () => env.promise(() => env.toApp([])), hasPlatformFeatureAsync: () => env.promise(() => false) }
      : { isDevice: true, brand: 'Apple', manufacturer: 'Apple', modelId: 'iPhone16,1', modelName: 'iPhone 15 Pro', deviceYearClass: 2023, totalMemory: 8e9, osName: 'iOS', osVersion: '18.2', osBuildId: '22C152', osInternalBuildId: '22C152', deviceName: 'iPhone', deviceType: 1, supportedCpuArchitectures: ['arm64'],
          getDeviceTypeAsync: () => env.promise(() => 1), getUptimeAsync: () => env.promise(() => 1000), isRootedExperimentalAsync: () => env.promise(() => false) },
    ExpoApplication: android
      ? { applicationName: 'dorvikapp', applicationId: APP_ID, nativeApplicationVersion: '1.0.0', nativeBuildVersion: '1', androidId: 'a1b2c3d4e5f60718', getInstallationTimeAsync: () => env.promise(() => 1.7e12), getLastUpdateTimeAsync: () => env.promise(() => 1.7e12), getInstallReferrerAsync: () => env.promise(() => '') }
      : { applicationName: 'dorvikapp', applicationId: APP_ID, nativeApplicationVersion: '1.0.0', nativeBuildVersion: '1', getIosIdForVendorAsync: () => env.promise(() => 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F'), getInstallationTimeAsync: () => env.promise(() => 1.7e12), getApplicationReleaseTypeAsync: () => env.promise(() => 2), getPushNotificationServiceEnvironmentAsync: () => env.promise(() => null) },
    ExpoCellular: {
      allowsVoip: true, carrier: '中国移动', isoCountryCode: 'cn', mobileCountryCode: '460', mobileNetworkCode: '00',
      getCellularGenerationAsync: () => env.promise(() => 4),
      allowsVoipAsync: () => env.promise(() => true),
      getIsoCountryCodeAsync: () => env.promise(() => 'cn'),
      getCarrierNameAsync: () => env.promise(() => '中国移动'),
      getMobileCountryCodeAsync: () => env.promise(() => '460'),
      getMobileNetworkCodeAsync: () => env.promise(() => '00'),
      getPermissionsAsync: () => env.promise(() => env.toApp(granted())),
      requestPermissionsAsync: () => env.promise(() => env.toApp(granted())),
    },
    ExpoLocalization: {
      getLocales: () => env.toApp([{ languageTag: 'zh-CN', languageCode: 'zh', languageScriptCode: 'Hans', regionCode: 'CN', languageRegionCode: 'CN', textDirection: 'ltr', decimalSeparator: '.', digitGroupingSeparator: ',', measurementSystem: 'metric', currencyCode: 'CNY', currencySymbol: '¥', temperatureUnit: 'celsius' }]),
      getCalendars: () => env.toApp([{ calendar: 'gregory', timeZone: 'Asia/Shanghai', uses24hourClock: true, firstWeekday: 2 }]),
    },
    ExpoLocalAuthentication: {
      hasHardwareAsync: () => env.promise(() => true),
      // Together with hasHardwareAsync this describes a phone that has a sensor but no enrolled
      // finger or face, so the app sees biometrics as present and not set up.
      isEnrolledAsync: () => env.promise(() => false),
      supportedAuthenticationTypesAsync: () => env.promise(() => env.toApp([1])),
      getEnrolledLevelAsync: () => env.promise(() => 0),
    },
    ExpoLocation: {
      getForegroundPermissionsAsync: () => env.promise(() => env.toApp(granted())),
      requestForegroundPermissionsAsync: () => env.promise(() => env.toApp(granted())),
      getPermissionsAsync: () => env.promise(() => env.toApp(granted())),
      requestPermissionsAsync: () => env.promise(() => env.toApp(granted())),
      hasServicesEnabledAsync: () => env.promise(() => true),
      getProviderStatusAsync: () => env.promise(() => env.toApp({ locationServicesEnabled: true, gpsAvailable: true, networkAvailable: true, passiveAvailable: true, backgroundModeEnabled: false })),
      getCurrentPositionAsync: () => env.promise(() => env.toApp(position())),
      getLastKnownPositionAsync: () => env.promise(() => env.toApp(position())),
    },
    ExpoKeepAwake: {
      activate: () => env.promise(() => undefined),
      deactivate: () => env.promise(() => undefined),
      isActivated: () => env.promise(() => false),
    },
    ExpoScreenOrientation: {
      // The promise settles without waiting for the rotation: turn returns at once and its events
      // follow about 30 ms later, so the app has to listen for them to learn the new size.
      lockAsync: (lock: number) => env.promise(() => turn(lock)),
      lockPlatformAsync: () => env.promise(() => undefined),
      unlockAsync: () => env.promise(() => undefined),
      getOrientationAsync: () => env.promise(() => 1),
      getOrientationLockAsync: () => env.promise(() => 0),
      getPlatformOrientationLockAsync: () => env.promise(() => env.toApp({})),
      supportsOrientationLockAsync: () => env.promise(() => true),
    },
    ExpoUpdates: {
      isEnabled: false, isEmbeddedLaunch: true, isEmergencyLaunch: false, emergencyLaunchReason: null, launchDuration: null, isUsingEmbeddedAssets: true,
      runtimeVersion: '1.0.0', checkAutomatically: 'NEVER', channel: null, updateId: null, commitTime: null, manifestString: null, localAssets: {},
      initialContext: { isUpdateAvailable: false, isUpdatePending: false, isChecking: false, isDownloading: false, isRestarting: false, restartCount: 0, sequenceNumber: 0, downloadProgress: 0 },
      getExtraParamsAsync: () => env.promise(() => env.toApp({})),
      readLogEntriesAsync: () => env.promise(() => env.toApp([])),
      // Thrown inside the work function to reach the app as a rejection, in keeping with isEnabled
      // being false above.
      checkForUpdateAsync: () => env.promise(() => { throw new Error('ERR_UPDATES_DISABLED: updates are disabled'); }),
      fetchUpdateAsync: () => env.promise(() => { throw new Error('ERR_UPDATES_DISABLED: updates are disabled'); }),
    },
    ExpoFontLoader: {
      getLoadedFonts: () => env.toApp([]),
      loadAsync: () => env.promise(() => undefined),
    },
    ExpoAsset: { downloadAsync: (uri: string) => env.promise(() => uri) },
  };

  // The phone turns when a lock asks for the other orientation: the window changes size and the
  // module reports the new orientation, as both platforms do after the rotation.
  let landscape = false;
  // Locks 5 to 7 ask for landscape and 2 to 4 for portrait; other values leave the phone as it is.
  // Starting in portrait, lock 3 does nothing, lock 6 turns the phone, and lock 7 after that does
  // nothing because it is already in landscape.
  function turn(lock: number) {
    const wantsLandscape = lock >= 5 && lock <= 7;
    const wantsPortrait = lock >= 2 && lock <= 4;
    if ((wantsLandscape && landscape) || (wantsPortrait && !landscape) || (!wantsLandscape && !wantsPortrait)) return;
    // Set before the delay, so that a second lock arriving within those 30 ms is compared with the
    // orientation the phone is turning to, not the one it is leaving.
    landscape = wantsLandscape;
    setTimeout(() => {
      // WINDOW holds the portrait size, so landscape swaps its sides: 400 by 900 would become 900
      // by 400.
      const size = landscape ? { width: WINDOW.height, height: WINDOW.width } : WINDOW;
      const metrics = { ...size, scale: 3, fontScale: 1 };
      env.emit('didUpdateDimensions', { window: metrics, screen: metrics });
      env.emitModule('ExpoScreenOrientation', 'expoDidUpdateDimensions', { orientationLock: lock, orientationInfo: { orientation: landscape ? 3 : 1, verticalSizeClass: landscape ? 1 : 2, horizontalSizeClass: 1 } });
    }, 30);
  }

  // The common end of the Android and iOS alert modules. It just lists the alert and returns; done
  // runs when the code driving the app calls answer. An alert without buttons gets a single OK, so
  // that it can still be answered.
  function openAlert(title: string, message: string, buttons: string[], done: (button: string) => void) {
    const alert: OpenAlert = {
      title,
      message,
      buttons: buttons.length ? buttons : ['OK'],
      answer: (button) => {
        // The alert is taken off the list before the app's callback runs, so a further alert
        // opened by that callback is added to a list that no longer holds this one.
        env.alerts.splice(env.alerts.indexOf(alert), 1);
        done(button);
      },
    };
    env.alerts.push(alert);
  }

  // iOS registers the same animated module under its TurboModule name.
  modules.NativeAnimatedTurboModule = modules.NativeAnimatedModule;
  modules.ModalManager = { ...listeners };
  // Expo's fetch receives the same blob map, so a blob it creates can be read by FileReaderModule
  // or sent over a socket. Being assigned last, these modules would replace one of the same name
  // above.
  Object.assign(modules, fileSystem(env), expoFetch(env, blobs), expoVideo(env));
  return modules;
}

/**
 * Kept outside createNatives, so iOS request ids go on rising across several sets of modules and
 * two of them don't hand out the same id. The first id is 1.
 */
let nextRequest = 0;

function listeners_names() {
  return ['addListener', 'removeListeners'];
}

function granted() {
  return { status: 'granted', granted: true, canAskAgain: true, expires: 'never', android: { accuracy: 'fine', scope: 'fine' } };
}

function position() {
  return { coords: { latitude: 31.2304, longitude: 121.4737, altitude: 4, accuracy: 12, altitudeAccuracy: 5, heading: 0, speed: 0 }, timestamp: Date.now(), mocked: false };
}

/**
 * Keeps the first 12 frames so that one error doesn't flood the log. A stack that isn't an array
 * is printed as text, and a missing one as an empty string.
 */
function stackText(stack: unknown): string {
  if (!Array.isArray(stack)) return String(stack ?? '');
  return stack.slice(0, 12).map((f: any) => `    at ${f.methodName} (${f.lineNumber}:${f.column})`).join('\n');
}

/**
 * expo-video's player: loads its source (ready after a moment, as the platform players report),
 * plays with time updates at the interval the app asks for, and reports each change as an event.
 */
function expoVideo(env: NativeEnv): Record<string, Record<string, any>> {
  const { SharedObject } = env.expo;
  class VideoPlayer extends SharedObject {
    /**
     * The app reads and sets these fields directly, and setting one emits nothing. Events come
     * from play, pause, the ticker and a finished load.
     */
    playing = false;
    muted = false;
    volume = 1;
    loop = false;
    playbackRate = 1;
    currentTime = 0;
    duration = 0;
    status = 'idle';
    /**
     * In seconds, with 0 meaning no time updates. play reads it once, so a change during playback
     * takes effect after the next pause and play.
     */
    timeUpdateEventInterval = 0;
    staysActiveInBackground = false;
    showNowPlayingNotification = false;
    private source: unknown;
    private ticker: NodeJS.Timeout | null = null;
    constructor(source: unknown) {
      super();
      // Must follow super(), after which the field defaults are set; loading then moves status
      // from idle to loading.
      this._load(source);
    }
    private _load(source: unknown) {
      this.source = source;
      this.status = 'loading';
      // The delay gives the app time to attach listeners to a player it has just constructed,
      // which would otherwise miss these events. Until it ends a new player has duration 0, so
      // seekBy can't move it off 0.
      setTimeout(() => {
        this.duration = 150;
        this.status = 'readyToPlay';
        this.emit('statusChange', env.toApp({ status: 'readyToPlay', oldStatus: 'loading' }));
        this.emit('sourceLoad', env.toApp({ videoSource: this.source, duration: this.duration, availableVideoTracks: [], availableSubtitleTracks: [], availableAudioTracks: [] }));
      }, 50);
    }
    play() {
      // A second play while playing would start another interval and lose the handle of the first,
      // which pause could then no longer stop.
      if (this.playing) return;
      this.playing = true;
      this.emit('playingChange', env.toApp({ isPlaying: true, oldIsPlaying: false }));
      const every = this.timeUpdateEventInterval > 0 ? this.timeUpdateEventInterval * 1000 : 0;
      if (every) {
        this.ticker = setInterval(() => {
          // An interval of 0.5 ticks every 500 ms and adds 0.5 s to the position. The position
          // stops at the duration: 149.8 plus 0.5 gives 150.
          this.currentTime = Math.min(this.duration, this.currentTime + every / 1000);
          this.emit('timeUpdate', env.toApp({ currentTime: this.currentTime, currentLiveTimestamp: null, currentOffsetFromLive: null, bufferedPosition: this.duration }));
        }, every);
      }
    }
    pause() {
      if (!this.playing) return;
      this.playing = false;
      if (this.ticker) clearInterval(this.ticker);
      this.emit('playingChange', env.toApp({ isPlaying: false, oldIsPlaying: true }));
    }
    replace(source: unknown) {
      this._load(source);
    }
    replaceAsync(source: unknown) {
      this._load(source);
      return env.promise(() => undefined);
    }
    seekBy(seconds: number) {
      // Held between 0 and the duration: from 10, seeking by -15 gives 0, and from 140, seeking by
      // 15 gives 150.
      this.currentTime = Math.max(0, Math.min(this.duration, this.currentTime + seconds));
    }
    replay() {
      this.currentTime = 0;
    }
    release() {
      // An interval left running would go on emitting from a released player and keep the Node
      // process from exiting.
      if (this.ticker) clearInterval(this.ticker);
    }
  }
  return { ExpoVideo: { VideoPlayer, isPictureInPictureSupported: () => false } };
}

/** Expo's fetch: a native request that fills a native response, with the app's cookies. */
function expoFetch(env: NativeEnv, blobs: Map<string, Buffer>): Record<string, Record<string, any>> {
  const { SharedObject } = env.expo;
  interface Reply {
    status: number;
    statusText: string;
    url: string;
    redirected: boolean;
    used: boolean;
    headers: [string, string][];
    body: Buffer;
  }
  // The state of each response is kept beside the object and not on it, so NativeRequest can fill
  // in a response through reply() while the app sees just getters. The weak keys let the state go
  // when the app drops the response.
  const replies = new WeakMap<object, Reply>();
  const reply = (r: object): Reply => {
    let state = replies.get(r);
    // Creates the state on first use, so a response read before its request has finished answers
    // with status 0 and an empty body instead of failing.
    if (!state) replies.set(r, (state = { status: 0, statusText: '', url: '', redirected: false, used: false, headers: [], body: Buffer.alloc(0) }));
    return state;
  };
  class NativeResponse extends SharedObject {
    get status() {
      return reply(this).status;
    }
    get statusText() {
      return reply(this).statusText;
    }
    get url() {
      return reply(this).url;
    }
    get redirected() {
      return reply(this).redirected;
    }
    get bodyUsed() {
      return reply(this).used;
    }
    get _rawHeaders() {
      return env.toApp(reply(this).headers);
    }
    arrayBuffer() {
      reply(this).used = true;
      // Hands over the whole underlying buffer, so env.bytes has to return an array that fills its
      // own buffer. A view into a larger one would give the app extra bytes.
      return env.promise(() => env.bytes(reply(this).body).buffer);
    }
    text() {
      reply(this).used = true;
      return env.promise(() => reply(this).body.toString('utf8'));
    }
    startStreaming() {
      // The whole body arrives with the start: nothing more streams after it.
      reply(this).used = true;
      return env.promise(() => env.bytes(reply(this).body));
    }
    cancelStreaming() {}
  }
  class NativeRequest extends SharedObject {
    /**
     * One controller for the life of the request, so a cancel that comes before start also works:
     * fetch rejects at once when its signal is already aborted.
     */
    private controller = new AbortController();
    constructor(private readonly response: object) {
      super();
    }
    /**
     * The promise settles once the response object is completely filled, body included, so the app
     * can read status and data in any order afterwards. A network error or a cancel rejects it.
     */
    start(url: string, init: any, body: Uint8Array | null) {
      return env.promise(async () => {
        const cookie = env.cookies.header();
        const headers: Record<string, string> = Object.fromEntries(init?.headers ?? []);
        // The jar's cookies are attached unless the app asks for credentials 'omit'; in that case
        // a Cookie header it set itself is left alone.
        if (cookie && init?.credentials !== 'omit') headers.Cookie = cookie;
        env.log(`fetch ${init?.method ?? 'GET'} ${url}`);
        const answer = await fetch(url, { method: init?.method ?? 'GET', headers, body: body ? Buffer.from(body) : undefined, redirect: init?.redirect ?? 'follow', signal: this.controller.signal });
        env.cookies.take(answer.headers.getSetCookie());
        const r = reply(this.response);
        Object.assign(r, { status: answer.status, statusText: answer.statusText, url: answer.url, redirected: answer.redirected });
        // Headers stay as pairs in a list, the form that _rawHeaders returns to the app.
        answer.headers.forEach((v, k) => r.headers.push([k, v]));
        r.body = Buffer.from(await answer.arrayBuffer());
      });
    }
    cancel() {
      this.controller.abort();
    }
  }
  let nextBlob = 0;
  return {
    ExpoFetchModule: {
      NativeRequest,
      NativeResponse,
      unstable_createBlobData: (data: Uint8Array) =>
        env.promise(() => {
          // The prefix keeps these ids apart from the net- ids of the Networking module, since
          // both kinds live in the same map.
          const blobId = `fetch-${++nextBlob}`;
          // Buffer.from copies the bytes, so the app may reuse its array without changing the
          // blob.
          blobs.set(blobId, Buffer.from(data));
          return blobId;
        }),
    },
  };
}

/** expo-file-system's File and Directory, on a folder of this machine. */
function fileSystem(env: NativeEnv): Record<string, Record<string, any>> {
  const { SharedObject } = env.expo;
  const d = dirs(env);
  const path = (uri: string) => sandboxPath(env, uri);
  const norm = (uri: string) => (uri.startsWith('file://') ? uri : `file://${uri}`);

  // Holds just the URI and looks at the disk anew for each call, so changes made through another
  // object for the same file are seen at once.
  class FileSystemFile extends SharedObject {
    uri: string;
    constructor(uri: string) {
      super();
      this.uri = norm(uri);
    }
    get exists() {
      // existsSync comes first because statSync throws on a missing path. A directory at this path
      // counts as not existing.
      return existsSync(path(this.uri)) && statSync(path(this.uri)).isFile();
    }
    get size() {
      return this.exists ? statSync(path(this.uri)).size : 0;
    }
    get name() {
      return this.uri.split('/').filter(Boolean).pop() ?? '';
    }
    validatePath() {}
    create(options?: { intermediates?: boolean; overwrite?: boolean }) {
      if (options?.intermediates) mkdirSync(dirname(path(this.uri)), { recursive: true });
      writeFileSync(path(this.uri), '');
    }
    write(content: string | Uint8Array) {
      // Missing parent folders are created first, as writeFileSync would fail without them. The
      // write then replaces any earlier content.
      mkdirSync(dirname(path(this.uri)), { recursive: true });
      writeFileSync(path(this.uri), content);
    }
    text() {
      // A missing file rejects the promise here, while textSync throws straight to its caller.
      return env.promise(() => readFileSync(path(this.uri), 'utf8'));
    }
    textSync() {
      return readFileSync(path(this.uri), 'utf8');
    }
    delete() {
      // With force, deleting a file that isn't there is not an error.
      rmSync(path(this.uri), { force: true });
    }
    move(to: { uri: string }) {
      const target = to.uri.endsWith('/') ? `${to.uri}${this.name}` : to.uri;
      renameSync(path(this.uri), path(target));
      // Updated after the rename, so if that throws the object still points at the file where it
      // really is.
      this.uri = target;
    }
    info() {
      const exists = this.exists;
      return env.toApp(exists ? { exists, uri: this.uri, size: this.size, modificationTime: statSync(path(this.uri)).mtimeMs } : { exists, uri: this.uri });
    }
  }

  class FileSystemDirectory extends SharedObject {
    uri: string;
    constructor(uri: string) {
      super();
      // The URI ends in exactly the slash that listAsRecords relies on when it appends a child's
      // name.
      this.uri = norm(uri).endsWith('/') ? norm(uri) : `${norm(uri)}/`;
    }
    get exists() {
      return existsSync(path(this.uri)) && statSync(path(this.uri)).isDirectory();
    }
    get name() {
      return this.uri.split('/').filter(Boolean).pop() ?? '';
    }
    validatePath() {}
    create() {
      mkdirSync(path(this.uri), { recursive: true });
    }
    delete() {
      rmSync(path(this.uri), { recursive: true, force: true });
    }
    /**
     * A missing directory lists as empty. Subfolders get a slash at the end of their URI, in the
     * form FileSystemDirectory keeps, and files don't.
     */
    listAsRecords() {
      if (!this.exists) return env.toApp([]);
      return env.toApp(readdirSync(path(this.uri)).map((name) => {
        const isDirectory = statSync(join(path(this.uri), name)).isDirectory();
        return { isDirectory, uri: `${this.uri}${name}${isDirectory ? '/' : ''}` };
      }));
    }
    info() {
      return env.toApp({ exists: this.exists, uri: this.uri });
    }
  }

  class FileSystemDownloadTask extends SharedObject {}

  return {
    FileSystem: {
      documentDirectory: d.documents,
      cacheDirectory: d.cache,
      bundleDirectory: d.bundle,
      totalDiskSpace: 128e9,
      availableDiskSpace: 64e9,
      FileSystemFile,
      FileSystemDirectory,
      FileSystemDownloadTask,
      // Works on any URI without building a File or Directory object first. The existence check
      // guards statSync, so a missing path answers false twice instead of throwing.
      info: (uri: string) => env.toApp({ exists: existsSync(path(uri)), isDirectory: existsSync(path(uri)) && statSync(path(uri)).isDirectory() }),
    },
  };
}
