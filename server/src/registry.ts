import type { IncomingMessage, ServerResponse } from 'node:http';

import type { WebSocket } from 'ws';

import type { Session } from './sessions';
import type { DemoState, UserAccount } from './state';

/** All API paths live under this context path, as on the real training server. */
export const API_PREFIX = '/dorvikedu';
export const ADMIN_PREFIX = '/__admin';

/** Becomes the encrypted reply body. */
export interface Reply {
  statusCode: number;
  message?: string;
  datas?: unknown;
}

/** A reply sent as it is, not enveloped (pictures, server pages). */
export interface RawReply {
  raw: true;
  status?: number;
  headers: Record<string, string>;
  body: Buffer | string;
  /** Test hooks only: the connection is dropped after this many body bytes, the length still announced. */
  cutAfter?: number;
  /** Test hooks only: sent without Content-Length (chunked), so the end of the body is the only end. */
  unsized?: boolean;
}

export type RouteResult = Reply | RawReply;

/**
 * How the route wants its request body:
 * - "envelope": the urlencoded `dataInfo` payload, decrypted and parsed (the default);
 * - "none": nothing is read;
 * - "raw": nothing is read and the handler takes `ctx.req` as it is (multipart uploads).
 */
export type BodyKind = 'envelope' | 'none' | 'raw';

export interface RouteContext {
  /** The request's path below the API prefix, such as "/upload/head/ab12.png". */
  path: string;
  /** The payload when it is a JSON object, else an empty object. */
  payload: Record<string, unknown>;
  /** The payload as parsed: any JSON value, or undefined when none was sent. */
  payloadValue: unknown;
  query: URLSearchParams;
  session: Session;
  /** The signed-in user of the session, if any; always set for routes with `auth`. */
  user: UserAccount | undefined;
  state: DemoState;
  now(): number;
  req: IncomingMessage;
  /** The response, for routes that must close the connection after their reply (an oversized body). */
  res: ServerResponse;
  /**
   * Absolute address of the API, such as "http://localhost:8080/dorvikedu", for links to the
   * server's own pages. Taken from the settings or the listening address, never from the request.
   */
  apiBase: string;
  /** Makes another session the request's own; the reply's cookie then names it. */
  adoptSession(session: Session): void;
}

export interface RouteDef {
  /** Path below the API prefix, such as "/appLogin". */
  path: string;
  auth: boolean;
  handler(ctx: RouteContext): RouteResult | Promise<RouteResult>;
  body?: BodyKind;
  /** Defaults to POST only. */
  methods?: string[];
  /** Also open to a session signed in with a temporary password, which may do nothing else. */
  passwordChange?: boolean;
  /**
   * The route answers every path that starts with `path` (which then ends in "/"), such as the
   * pictures under "/upload/head/"; an exact route of the same path wins.
   */
  prefix?: boolean;
}

export interface SocketContext {
  req: IncomingMessage;
  query: URLSearchParams;
  /** The live session named by `curJsSessionId` in the address, else by the session cookie. */
  session: Session | undefined;
  state: DemoState;
  now(): number;
}

export type SocketHandler = (socket: WebSocket, ctx: SocketContext) => void;

export interface AdminContext {
  state: DemoState;
  now(): number;
  query: URLSearchParams;
}

/** Answers the hook's `result`, or a RawReply that is sent as it is (a picture). */
export type AdminHandler = (ctx: AdminContext) => unknown;

export interface AdminOptions {
  /** Defaults to POST only; a picture that a page shows needs GET. */
  methods?: string[];
}

/** What a subsystem module gets to register its endpoints with. */
export interface Registry {
  route(def: RouteDef): void;
  /** A WebSocket endpoint at a path below the API prefix, such as "/chat.ws". */
  socket(path: string, handler: SocketHandler): void;
  /** A test hook at a path below the admin prefix; only reachable when admin is on. */
  admin(path: string, handler: AdminHandler, options?: AdminOptions): void;
}

export type RouteModule = (registry: Registry) => void;

/**
 * A drawn PNG served at a fixed path without a session, as the app's pictures load. `draw` runs on
 * the first request (it caches), so a server start draws nothing.
 */
export function pictureRoute(registry: Registry, path: string, draw: () => Buffer, methods: RouteDef['methods'] = ['GET', 'HEAD', 'POST']): void {
  registry.route({
    path,
    auth: false,
    body: 'none',
    methods,
    handler: () => ({
      raw: true,
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
      body: draw(),
    }),
  });
}

/**
 * One route for every uploaded picture below `prefix` (a route per upload would grow for the life
 * of the server); `find` names the stored picture by the rest of the path.
 */
export function storedPictureRoute(
  registry: Registry,
  prefix: string,
  find: (name: string, state: DemoState) => { contentType: string; data: Buffer } | undefined,
): void {
  registry.route({
    path: prefix,
    prefix: true,
    auth: false,
    body: 'none',
    methods: ['GET', 'HEAD'],
    handler: ({ path, state }): RawReply => {
      const picture = find(path.slice(prefix.length), state);
      if (!picture) {
        return { raw: true, status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }, body: 'Not Found' };
      }
      return {
        raw: true,
        headers: { 'Content-Type': picture.contentType, 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' },
        body: picture.data,
      };
    },
  });
}

/**
 * Gives up on a request body that is too large: nothing more is read, and the connection is
 * closed once the reply is out, rather than draining the rest.
 */
export function stopReading(req: IncomingMessage, res: ServerResponse): void {
  req.removeAllListeners('data');
  req.pause();
  res.setHeader('Connection', 'close');
  res.once('finish', () => req.destroy());
}

export function isRawReply(result: unknown): result is RawReply {
  return typeof result === 'object' && result !== null && (result as RawReply).raw === true;
}

export const replies = {
  ok: (datas?: unknown, message?: string): Reply => ({ statusCode: 200, message, datas }),
  error: (message: string): Reply => ({ statusCode: 300, message }),
  timeout: (): Reply => ({ statusCode: 301, message: '登录超时，请重新登录！' }),
};

/** Reads a text field of a payload; numbers count as their decimal text, anything else as empty. */
export function textField(payload: Record<string, unknown>, name: string): string {
  const value = payload[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
