/**
 * A phone without the phone: the exported Android or iOS bundle runs in a Node `vm` context that
 * holds only what Hermes and React Native's native side install (no window, document,
 * localStorage or crypto), with the renderer's UI manager, the scheduler, timers and the native
 * modules of ./natives. Every native call is logged and checked against what the installed
 * libraries' sources for that platform define.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';

import { FabricHost, type ShadowNode } from './fabric';
import { CookieJar, createNatives, type NativeEnv, type OpenAlert } from './natives';
import type { NativeTable, PhonePlatform } from './nativeSources';

export interface HostOptions {
  platform: PhonePlatform;
  bundle: string;
  table: NativeTable;
  appConfig: Record<string, unknown>;
  /** The link the app is started with, as the platform's launch intent or URL hands it over. */
  initialUrl?: string | null;
}

export interface NativeCall {
  module: string;
  method: string;
  /** The arguments when they are plain values (callbacks and objects left out). */
  args?: unknown[];
}

/** What every shared object has from expo-modules-core's own base class. */
const SHARED_OBJECT_METHODS = ['release'];

/** The renderer's and scheduler's modules: left out of "the last native call" in a failure. */
const PLUMBING = /^(NativeMicrotasksCxx|NativePerformanceCxx|NativeReactNativeFeatureFlagsCxx|NativeAnimated(Turbo)?Module|NativeDOMCxx|NativeIdleCallbacksCxx)$/;

/** Lookups that JavaScript makes of any object (promise and module interop). */
const IGNORED_LOOKUPS = new Set(['then', 'toJSON', '$$typeof', '__esModule', 'default', 'constructor', 'prototype', 'length', 'name', 'getConstants']);

/** Feature flags are answered by native defaults that the JavaScript defaults mirror. */
const SILENT_MODULES = new Set(['NativeReactNativeFeatureFlagsCxx']);

export class PhoneHost {
  readonly fabric: FabricHost;
  readonly calls: NativeCall[] = [];
  /** Calls of methods the platform's sources do not define; any is a failure. */
  readonly undefinedCalls: string[] = [];
  /** Calls the host has no answer for (the method exists natively). */
  readonly unanswered = new Set<string>();
  readonly problems: string[] = [];
  /** Members the app looked up on a native module that its sources do not define (a guard may be fine). */
  readonly absentReads: string[] = [];
  readonly alerts: OpenAlert[] = [];
  readonly toasts: string[] = [];
  readonly log: string[] = [];
  readonly cookies = new CookieJar();
  /** Remote pictures the image views have loaded. */
  readonly loadedImages = new Set<string>();
  screen = 'start';
  private readonly context: vm.Context;
  private callables = new Map<string, () => any>();
  private readonly sandbox = mkdtempSync(join(tmpdir(), 'phone-sandbox-'));
  private readonly timers = new Map<number, NodeJS.Timeout>();
  private closed = false;
  private readonly onRejection = (reason: unknown) => this.problem(`unhandled promise rejection: ${describe(reason)}`);

  constructor(private readonly options: HostOptions) {
    this.fabric = new FabricHost();
    this.context = vm.createContext({}, { name: `phone-${options.platform}` });
    process.on('unhandledRejection', this.onRejection);
    this.install();
  }

  get platform(): PhonePlatform {
    return this.options.platform;
  }

  private problem(text: string): void {
    this.problems.push(`[${this.options.platform} · ${this.screen}] ${text}${this.lastCall() ? ` (last native call: ${this.lastCall()})` : ''}`);
  }

  /** The last call the app made of a native module (the renderer's and scheduler's plumbing left out). */
  lastCall(): string {
    for (let i = this.calls.length - 1; i >= 0; i--) {
      const { module, method } = this.calls[i];
      if (!PLUMBING.test(module)) return `${module}.${method}`;
    }
    return '';
  }

  private install(): void {
    const g = vm.runInContext('globalThis', this.context);
    // Hermes has no WebAssembly or shared memory; the rest of V8's built-ins are the language's own.
    delete g.WebAssembly;
    delete g.SharedArrayBuffer;
    delete g.Atomics;
    const ctxPromise: PromiseConstructor = g.Promise;
    const ctxJSON: JSON = g.JSON;
    const toApp = <T>(value: T): T => (value === undefined || value === null || typeof value !== 'object' ? value : ctxJSON.parse(JSON.stringify(value)));
    const promise = <T>(work: () => Promise<T> | T): Promise<T> =>
      new ctxPromise<T>((resolve, reject) => {
        setImmediate(async () => {
          try {
            resolve(await work());
          } catch (error) {
            reject(new g.Error((error as Error).message ?? String(error)));
          }
        });
      });

    // What Hermes itself provides beyond the language.
    g.HermesInternal = { hasPromise: () => true, enablePromiseRejectionTracker: () => {}, getRuntimeProperties: () => ({ 'OSS Release Version': 'for RN 0.85' }) };
    g.print = () => {};
    g.TextEncoder = TextEncoder;
    g.atob = atob;
    g.btoa = btoa;

    // What React Native's native runtime installs.
    g.RN$Bridgeless = true;
    g.nativePerformanceNow = () => performance.now();
    g.nativeLoggingHook = (message: string, level: number) => {
      if (level >= 3) this.problem(`console.error: ${message}`);
    };
    g.RN$registerCallableModule = (name: string, factory: () => any) => {
      this.callables.set(name, factory);
    };
    const wrapTimer = (fn: (...a: any[]) => void, args: any[]) => () => {
      if (this.closed) return;
      try {
        fn(...args);
      } catch (error) {
        this.reportFatal(error);
      }
    };
    const timers = this.timers;
    g.setTimeout = (fn: any, ms = 0, ...args: any[]) => {
      const t = setTimeout(() => {
        timers.delete(id);
        wrapTimer(fn, args)();
      }, ms);
      const id = Number(t[Symbol.toPrimitive]());
      timers.set(id, t);
      return id;
    };
    g.setInterval = (fn: any, ms = 0, ...args: any[]) => {
      const t = setInterval(wrapTimer(fn, args), Math.max(ms, 1));
      const id = Number(t[Symbol.toPrimitive]());
      timers.set(id, t);
      return id;
    };
    const clear = (id: any) => {
      const t = timers.get(id);
      if (t) clearTimeout(t);
      timers.delete(id);
    };
    g.clearTimeout = clear;
    g.clearInterval = clear;
    g.requestAnimationFrame = (fn: (t: number) => void) => g.setTimeout(() => fn(performance.now()), 16);
    g.cancelAnimationFrame = clear;
    g.nativeRuntimeScheduler = this.scheduler();
    // The view config interop that both platforms install with the new architecture: the
    // generic event types, and no constants for a view manager that is not installed.
    g.RN$LegacyInterop_UIManager_getConstants = () => toApp({ genericBubblingEventTypes: {}, genericDirectEventTypes: {} });
    g.RN$LegacyInterop_UIManager_getConstantsForViewManager = function constantsForViewManager() {
      return null;
    };
    g.nativeFabricUIManager = this.fabric.uiManager;
    this.fabric.onNewNode = (node) => {
      this.imageLoader(node);
      this.viewBehaviour(node);
    };

    // Expo's JSI globals: the module registry and its base classes.
    vm.runInContext(EXPO_GLOBAL, this.context);
    const expo = g.expo;
    const made = new Map<string, any>();
    const env: NativeEnv = {
      platform: this.options.platform,
      emit: (event, payload) => this.emit(event, toApp(payload)),
      emitModule: (module, event, payload) => {
        if (this.closed) return;
        try {
          made.get(module)?.emit(event, toApp(payload));
        } catch (error) {
          this.reportFatal(error);
        }
      },
      toApp,
      promise,
      bytes: (data) => {
        const out = new g.Uint8Array(data.length);
        out.set(data);
        return out;
      },
      expo,
      cookies: this.cookies,
      sandbox: this.sandbox,
      appConfig: this.options.appConfig,
      initialUrl: this.options.initialUrl ?? null,
      alerts: this.alerts,
      toasts: this.toasts,
      log: (entry) => {
        this.log.push(entry);
        if (entry.startsWith('exception:')) this.problem(entry);
      },
    };
    const natives = createNatives(env);
    const table = this.options.table.modules;
    const moduleFor = (name: string, expoStyle: boolean) => {
      if (made.has(name)) return made.get(name);
      const methods = table.get(name);
      if (!methods) return null;
      const impl = natives[name] ?? {};
      const target = expoStyle ? new expo.NativeModule() : {};
      for (const [key, value] of Object.entries(impl)) {
        if (typeof value === 'function' && !/^[A-Z]/.test(key)) target[key] = this.logged(name, key, value, methods);
        else if (typeof value === 'function') target[key] = this.loggedClass(name, key, value, methods);
        else target[key] = toApp(value);
      }
      for (const method of methods) {
        if (!(method in target) && !/^on[A-Z]|^(initialize|invalidate|getName|getTypedExportedConstants)$/.test(method)) {
          target[method] = this.logged(name, method, () => {
            if (!SILENT_MODULES.has(name)) this.unanswered.add(`${name}.${method}`);
            return undefined;
          }, methods);
        }
      }
      // Lookups of what the module does not have are noted: a failure then names them.
      const absentReads = this.absentReads;
      const watched = new Proxy(target, {
        get(t, key, receiver) {
          if (typeof key === 'string' && !(key in t) && !IGNORED_LOOKUPS.has(key)) absentReads.push(`${name}.${key}`);
          return Reflect.get(t, key, receiver);
        },
      });
      made.set(name, watched);
      return watched;
    };
    const turbo = (name: string) => moduleFor(name, false);
    g.__turboModuleProxy = turbo;
    g.nativeModuleProxy = new Proxy({}, { get: (_t, name) => (typeof name === 'string' ? turbo(name) ?? undefined : undefined) });
    expo.modules = new Proxy({}, {
      get: (_t, name) => (typeof name === 'string' ? moduleFor(name, true) ?? undefined : undefined),
      has: (_t, name) => typeof name === 'string' && table.has(name),
    });
    const views = this.options.table.views;
    expo.getViewConfig = (moduleName: string) => {
      const view = views.get(moduleName);
      if (!view) return null;
      const validAttributes: Record<string, boolean> = {};
      for (const p of view.props) validAttributes[p] = true;
      const directEventTypes: Record<string, { registrationName: string }> = {};
      for (const e of view.events) directEventTypes[`top${e.replace(/^on/, '')}`] = { registrationName: e };
      return toApp({ validAttributes, directEventTypes });
    };
  }

  /** React's scheduler as React Native's native runtime scheduler runs it: tasks on the event loop. */
  private scheduler() {
    let current = 3;
    const run = (task: any) => {
      if (task.cancelled || this.closed) return;
      const before = current;
      current = task.priority;
      try {
        const next = task.callback(false);
        if (typeof next === 'function') {
          task.callback = next;
          setImmediate(() => run(task));
        }
      } catch (error) {
        this.reportFatal(error);
      } finally {
        current = before;
      }
    };
    return {
      unstable_ImmediatePriority: 1,
      unstable_UserBlockingPriority: 2,
      unstable_NormalPriority: 3,
      unstable_LowPriority: 4,
      unstable_IdlePriority: 5,
      unstable_scheduleCallback: (priority: number, callback: (timeout: boolean) => any) => {
        const task = { priority, callback, cancelled: false };
        setImmediate(() => run(task));
        return task;
      },
      unstable_cancelCallback: (task: any) => {
        if (task) task.cancelled = true;
      },
      unstable_shouldYield: () => false,
      unstable_requestPaint: () => {},
      unstable_now: () => performance.now(),
      unstable_getCurrentPriorityLevel: () => current,
    };
  }

  private reportFatal(error: unknown): void {
    const g = vm.runInContext('globalThis', this.context);
    if (g.ErrorUtils?.reportFatalError) {
      try {
        g.ErrorUtils.reportFatalError(error);
        return;
      } catch {
        // fall through
      }
    }
    this.problem(`uncaught: ${describe(error)}`);
  }

  private logged(module: string, method: string, fn: (...a: any[]) => any, defined: Set<string>) {
    const host = this;
    return function (this: unknown, ...args: any[]) {
      host.calls.push({ module, method, args: args.map((a) => (a === null || ['string', 'number', 'boolean'].includes(typeof a) ? a : undefined)) });
      if (!defined.has(method)) host.undefinedCalls.push(`${module}.${method}`);
      return fn.apply(this, args);
    };
  }

  /** A shared-object class of an Expo module: its methods are checked like the module's. */
  private loggedClass(module: string, name: string, cls: any, defined: Set<string>) {
    for (const key of Object.getOwnPropertyNames(cls.prototype)) {
      const descriptor = Object.getOwnPropertyDescriptor(cls.prototype, key)!;
      if (key === 'constructor' || key.startsWith('_') || typeof descriptor.value !== 'function') continue;
      Object.defineProperty(cls.prototype, key, { ...descriptor, value: this.logged(module, `${name}#${key}`, descriptor.value, new Set([...defined, ...SHARED_OBJECT_METHODS].map((m) => `${name}#${m}`))) });
    }
    return cls;
  }

  private emit(event: string, payload: unknown): void {
    const emitter = this.callables.get('RCTDeviceEventEmitter')?.();
    if (!emitter || this.closed) return;
    try {
      emitter.emit(event, payload);
    } catch (error) {
      this.reportFatal(error);
    }
  }

  /** What some native views send on their own once they are on screen. */
  private viewBehaviour(node: ShadowNode): void {
    if (node.viewName === 'RNCSafeAreaProvider') {
      const insets = this.options.platform === 'android' ? { top: 24, right: 0, bottom: 0, left: 0 } : { top: 47, right: 0, bottom: 34, left: 0 };
      setImmediate(() => this.safeDispatch(node, 'topInsetsChange', { insets, frame: { x: 0, y: 0, width: 375, height: 812 } }));
    }
  }

  private safeDispatch(node: ShadowNode, type: string, payload: object): void {
    if (this.closed) return;
    try {
      this.fabric.dispatch(node, type, payload);
    } catch (error) {
      this.reportFatal(error);
    }
  }

  /**
   * The platform image views load remote pictures themselves, with the source's method, headers
   * and body, through the cookie store the requests share (the captcha needs the session).
   */
  private imageLoader(node: ShadowNode): void {
    if (!/Image/.test(node.viewName)) return;
    const sources = node.props.source;
    const source = Array.isArray(sources) ? sources[0] : sources;
    const uri = source?.uri;
    if (typeof uri !== 'string' || !/^https?:/.test(uri)) return;
    const cookie = this.cookies.header();
    const method = typeof source.method === 'string' ? source.method : 'GET';
    this.log.push(`image ${method} ${uri}`);
    fetch(uri, { method, headers: { ...(source.headers ?? {}), ...(cookie ? { Cookie: cookie } : {}) }, body: method === 'GET' ? undefined : source.body })
      .then(async (response) => {
        this.cookies.take(response.headers.getSetCookie());
        const bytes = Buffer.from(await response.arrayBuffer());
        if (this.closed) return;
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const png = bytes.toString('latin1', 1, 4) === 'PNG';
        const size = png ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) } : { width: 100, height: 100 };
        this.loadedImages.add(uri);
        this.safeDispatch(node, 'topLoad', { source: { uri, ...size } });
        this.safeDispatch(node, 'topLoadEnd', {});
      })
      .catch((error) => this.safeDispatch(node, 'topError', { error: String(error) }));
  }

  /** Runs the bundle and starts the app's surface as the platform's host view does. */
  start(): void {
    const source = readFileSync(this.options.bundle, 'utf8');
    try {
      vm.runInContext(source, this.context, { filename: `index.${this.options.platform}.bundle` });
      const g = vm.runInContext('globalThis', this.context);
      g.RN$AppRegistry.runApplication('main', vm.runInContext('({ rootTag: 1, initialProps: {}, fabric: true, concurrentRoot: true })', this.context));
    } catch (error) {
      this.problem(`start threw: ${describe(error)}`);
    }
  }

  /** Runs a piece of JavaScript in the app's realm (for diagnosing the host itself). */
  evaluate(code: string): unknown {
    return vm.runInContext(code, this.context);
  }

  /** A link arriving while the app runs, as the platform's linking module reports it. */
  openUrl(url: string): void {
    this.emit('url', { url });
  }

  /** The nodes a user can see: inactive screens of the stacks and tabs left out. */
  visible(): ShadowNode[] {
    const out: ShadowNode[] = [];
    const visit = (n: ShadowNode) => {
      if (n.viewName === 'RNSScreen' && n.props.activityState === 0) return;
      if (n.props.display === 'none') return;
      out.push(n);
      if (n.viewName === 'RNSScreenStack') {
        // The stack shows its top screen, and what lies under a transparent modal.
        const screens = n.children.filter((c) => c.viewName === 'RNSScreen');
        let from = screens.length - 1;
        while (from > 0 && /transparent/i.test(String(screens[from].props.stackPresentation ?? ''))) from--;
        n.children.filter((c) => c.viewName !== 'RNSScreen').forEach(visit);
        screens.slice(Math.max(from, 0)).forEach(visit);
        return;
      }
      n.children.forEach(visit);
    };
    for (const root of this.fabric.roots.values()) root.forEach(visit);
    return out;
  }

  texts(): string[] {
    return this.visible().filter((n) => n.viewName === 'RCTRawText' && typeof n.props.text === 'string').map((n) => n.props.text);
  }

  /** Visible texts joined per text view, in tree order. */
  screenText(): string {
    return this.visible().filter((n) => n.viewName === 'RCTParagraph' || n.viewName === 'RCTText').map((n) => textOf(n)).filter(Boolean).join(' | ');
  }

  /** Views whose own text or accessibility label is exactly (or matches) the given one. */
  find(what: string | RegExp): ShadowNode[] {
    const match = (s: unknown) => typeof s === 'string' && (typeof what === 'string' ? s === what : what.test(s));
    const hits: ShadowNode[] = [];
    for (const node of this.visible()) {
      if (match(node.props.accessibilityLabel)) hits.push(node);
      else if ((node.viewName === 'RCTParagraph' || node.viewName === 'RCTText') && match(textOf(node))) hits.push(node);
      else if (/TextInput/.test(node.viewName) && match(node.props.placeholder)) hits.push(node);
    }
    return hits;
  }

  inputs(): ShadowNode[] {
    return this.visible().filter((n) => /TextInput/.test(n.viewName));
  }

  press(node: ShadowNode): void {
    this.fabric.press(node);
  }

  type(node: ShadowNode, text: string): void {
    this.fabric.type(node, text);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const t of this.timers.values()) clearTimeout(t);
    process.off('unhandledRejection', this.onRejection);
    rmSync(this.sandbox, { recursive: true, force: true });
  }
}

function textOf(node: ShadowNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

function describe(error: unknown): string {
  if (error && typeof error === 'object' && 'stack' in error) return String((error as Error).stack).split('\n').slice(0, 6).join('\n');
  return String(error);
}

/** Stand-ins for the classes that expo-modules-core's JSI installs as globalThis.expo. */
const EXPO_GLOBAL = `
(() => {
  class EventEmitter {
    constructor() { Object.defineProperty(this, '__listeners', { value: new Map(), enumerable: false }); }
    addListener(name, listener) {
      const set = this.__listeners.get(name) ?? new Set();
      set.add(listener); this.__listeners.set(name, set);
      if (set.size === 1 && typeof this.startObserving === 'function') this.startObserving(name);
      return { remove: () => this.removeListener(name, listener) };
    }
    removeListener(name, listener) {
      const set = this.__listeners.get(name);
      if (set && set.delete(listener) && set.size === 0 && typeof this.stopObserving === 'function') this.stopObserving(name);
    }
    removeAllListeners(name) { this.__listeners.delete(name); }
    emit(name, ...args) { for (const l of [...(this.__listeners.get(name) ?? [])]) l(...args); }
    listenerCount(name) { return this.__listeners.get(name)?.size ?? 0; }
  }
  class NativeModule extends EventEmitter {}
  let nextId = 1;
  class SharedObject extends EventEmitter {
    constructor() { super(); Object.defineProperty(this, '__expo_shared_object_id__', { value: nextId++, enumerable: false }); }
    release() {}
  }
  class SharedRef extends SharedObject {}
  globalThis.expo = {
    EventEmitter, NativeModule, SharedObject, SharedRef, modules: {},
    expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
    uuidv4: () => 'xxxxxxxx-xxxx-4xxx-8xxx-xxxxxxxxxxxx'.replace(/x/g, () => Math.floor(Math.random() * 16).toString(16)),
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    reloadAppAsync: async () => {},
  };
})();
`;
