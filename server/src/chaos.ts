import { createHash } from 'node:crypto';

import { isRecord } from './fields';
import type { Reply } from './registry';

/**
 * A faulty server on purpose: each mode damages replies in one way that a real server (or a
 * proxy, or an older version) has been seen to, so the app's screens can be held to "no blank
 * page, no uncaught error" under every one of them.
 */
export const CHAOS_MODES = ['drop', 'types', 'nulls', 'texts', 'objects', 'status'] as const;
export type ChaosMode = (typeof CHAOS_MODES)[number] | 'all';

export function isChaosMode(value: string): value is ChaosMode {
  return value === 'all' || (CHAOS_MODES as readonly string[]).includes(value);
}

/** Replies the app needs intact to sign in at all; everything else is fair game. */
export const CHAOS_EXEMPT_PATHS = new Set(['/appLogin', '/appLoginCheck', '/validateCode']);

export interface ChaosResult {
  reply: unknown;
  /** An HTTP status other than 200, when the mode chose one. */
  httpStatus?: number;
}

type Random = () => number;

/** mulberry32: small, fast, and the same sequence for the same seed on every machine. */
function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The same seed, path and reply always give the same damage, whatever order parallel requests
 * arrive in, so a failure seen once can be seen again.
 */
function randomFor(seed: number, path: string, reply: Reply): Random {
  const digest = createHash('sha256').update(`${seed}\n${path}\n${JSON.stringify(reply)}`).digest();
  return seededRandom(digest.readUInt32LE(0));
}

/** Walks every array and object below `value`, letting `change` replace each member. */
function rebuild(value: unknown, change: (member: unknown, inArray: boolean) => { drop: true } | { value: unknown }): unknown {
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const item of value) {
      const next = change(rebuild(item, change), true);
      if (!('drop' in next)) out.push(next.value);
    }
    return out;
  }
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) {
      const next = change(rebuild(item, change), false);
      if (!('drop' in next)) out[name] = next.value;
    }
    return out;
  }
  return value;
}

const keep = (value: unknown) => ({ value });

function wrongType(value: unknown, random: Random): unknown {
  const pick = <T>(choices: T[]): T => choices[Math.floor(random() * choices.length)];
  if (typeof value === 'string') return pick([12345, true, -1.5, [value], 0]);
  if (typeof value === 'number') return pick(['abc', '', false, [value], `${value}x`]);
  if (typeof value === 'boolean') return pick(['true', 1, 'no']);
  if (Array.isArray(value)) return pick([{ 0: value[0] }, 'list', 7]);
  if (isRecord(value)) return pick([[value], 'record', 42]);
  return pick(['null', 0, {}]);
}

const STRANGE_OBJECTS: unknown[] = [{ text: 'chaos' }, { 0: 'a', length: 1 }, ['a', 'b'], {}];

/** Odd codes a server may send; 301 is left out, since it rightly sends the app to sign in. */
const ODD_STATUS_CODES: unknown[] = [0, 201, 302, 400, 404, 500, 502, 999, -1, '200', 'OK', null, 200.5];
const ODD_HTTP_STATUSES = [500, 502, 503, 404, 429];

function damage(mode: Exclude<ChaosMode, 'all'>, reply: Reply, random: Random): ChaosResult {
  const chance = (p: number) => random() < p;
  switch (mode) {
    case 'drop':
      return {
        reply: {
          ...reply,
          datas: rebuild(reply.datas, (member, inArray) => (!inArray && chance(0.35) ? { drop: true } : keep(member))),
          ...(chance(0.15) ? { datas: undefined } : {}),
        },
      };
    case 'types':
      return {
        reply: {
          ...reply,
          datas: chance(0.1) ? wrongType(reply.datas, random) : rebuild(reply.datas, (member) => keep(chance(0.3) ? wrongType(member, random) : member)),
        },
      };
    case 'nulls':
      return {
        reply: {
          ...reply,
          datas: chance(0.1) ? null : rebuild(reply.datas, (member) => keep(chance(0.3) ? null : member)),
          ...(chance(0.2) ? { message: null } : {}),
        },
      };
    case 'texts':
      return {
        reply: {
          ...reply,
          datas: rebuild(reply.datas, (member, inArray) => keep(inArray && chance(0.4) ? pickText(random) : member)),
        },
      };
    case 'objects':
      return {
        reply: {
          ...reply,
          message: reply.message !== undefined && chance(0.5) ? STRANGE_OBJECTS[Math.floor(random() * STRANGE_OBJECTS.length)] : reply.message,
          datas: rebuild(reply.datas, (member) =>
            keep(typeof member === 'string' && chance(0.4) ? STRANGE_OBJECTS[Math.floor(random() * STRANGE_OBJECTS.length)] : member),
          ),
        },
      };
    case 'status': {
      if (chance(0.2)) return { reply, httpStatus: ODD_HTTP_STATUSES[Math.floor(random() * ODD_HTTP_STATUSES.length)] };
      return { reply: { ...reply, statusCode: ODD_STATUS_CODES[Math.floor(random() * ODD_STATUS_CODES.length)] } };
    }
  }
}

function pickText(random: Random): string {
  const texts = ['', 'row', '<b>&amp;</b>', '{"id":1}', 'null', '长文本'.repeat(20)];
  return texts[Math.floor(random() * texts.length)];
}

/**
 * Damages one enveloped reply the way `mode` says; "all" picks one of the modes per reply (from
 * the same seeded source). Sign-in replies and 301 ("登录超时") pass untouched.
 */
export function applyChaos(mode: ChaosMode, seed: number, path: string, reply: Reply): ChaosResult {
  if (CHAOS_EXEMPT_PATHS.has(path) || reply.statusCode === 301) return { reply };
  const random = randomFor(seed, path, reply);
  const chosen = mode === 'all' ? CHAOS_MODES[Math.floor(random() * CHAOS_MODES.length)] : mode;
  return damage(chosen, reply, random);
}
