/*
 * Checks that the native and portable wire codecs accept, refuse and produce exactly the same
 * text. Random bytes are written and read back by both, then valid wire text is damaged and the
 * two outcomes are compared. Fixed examples pin the refusals that matter, and the last tests cover
 * native detection and the bundled cipher file.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import * as fc from 'fast-check';

import { detectNativeBytesApi, type NativeBytesApi, nativeCodec, portableCodec } from './codecs';

/**
 * Node 20 has no Uint8Array Base64/hex methods, so the native codec runs here on a stand-in with
 * their lenient parts: fromHex takes upper case, fromBase64 skips ASCII white space and, loose,
 * ignores trailing bits. The strictness of the wire must come from the codec, not the engine.
 */
const standIn: NativeBytesApi = {
  toBase64: (bytes) => Buffer.from(bytes).toString('base64'),
  toHex: (bytes) => Buffer.from(bytes).toString('hex'),
  fromHex(text) {
    if (text.length % 2 || /[^0-9a-fA-F]/.test(text)) throw new SyntaxError('bad hex');
    return new Uint8Array(Buffer.from(text, 'hex'));
  },
  fromBase64(text) {
    const m = /^([A-Za-z0-9+/]*)(={0,2})$/.exec(text.replace(/[\t\n\f\r ]/g, ''));
    if (!m) throw new SyntaxError('bad base64');
    const [, body, pads] = m;
    // One leftover Base64 character holds only six bits, less than a byte. Padding, when present,
    // must complete the group, while an unpadded short group passes.
    if (body.length % 4 === 1 || (pads && (body.length + pads.length) % 4 !== 0)) throw new SyntaxError('bad base64');
    return new Uint8Array(Buffer.from(body, 'base64'));
  },
};
const native = nativeCodec(standIn);

/** The outcome of decoding: the bytes as hex, or that it was refused. */
function outcome(decode: (text: string) => Uint8Array, text: string): string {
  // Drops the error text on purpose: for upper-case hex both codecs refuse, but with different
  // messages.
  try {
    return Buffer.from(decode(text)).toString('hex');
  } catch {
    return 'refused';
  }
}

/**
 * Builds the expected wire text with Buffer alone, so neither codec is its own reference: ABC
 * becomes QUJD, then 51554a44.
 */
const wireOf = (bytes: Uint8Array) => Buffer.from(Buffer.from(bytes).toString('base64'), 'latin1').toString('hex');

describe('the wire codecs', () => {
  it('both write what Buffer writes, and read it back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const wire = wireOf(bytes);
        expect(portableCodec.toWire(bytes)).toBe(wire);
        expect(native.toWire(bytes)).toBe(wire);
        expect(Array.from(portableCodec.fromWire(wire))).toEqual(Array.from(bytes));
        expect(Array.from(native.fromWire(wire))).toEqual(Array.from(bytes));
      }),
      { numRuns: 500 },
    );
  });

  it('agree on damaged wire text: one character changed, or a stretch of Base64 hex spliced in', () => {
    // Characters that each engine might take leniently: upper-case hex, white space, padding.
    const swaps = fc.constantFrom(...'0123456789abcdefABCDEFxz=+ \n'.split(''));
    const spliced = fc.constantFrom('20', '0a', '09', '3d', '3d3d', '2b', '2f', '41', '5A', '7a', '00', '7f');
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 40 }), fc.nat(), swaps, spliced, fc.boolean(), (bytes, at, ch, hex, splice) => {
        const wire = wireOf(bytes);
        const i = at % wire.length;
        // A splice starts on an even index so that it replaces whole hex pairs: with i = 5 and
        // "3d", characters 4 and 5 change. Four digits spliced over the last pair make the text
        // two longer, which the length check refuses.
        const damaged = splice ? wire.slice(0, i - (i % 2)) + hex + wire.slice(i - (i % 2) + hex.length) : wire.slice(0, i) + ch + wire.slice(i + 1);
        // Compares outcomes instead of expecting a refusal, since a change can leave valid wire
        // text or even the same text.
        expect(outcome(native.fromWire, damaged)).toBe(outcome(portableCodec.fromWire, damaged));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['white space inside a group', '5155204a51554a44'],
    ['white space at the end', '51554a4420202020'],
    ['upper-case hex', '51554A44'],
    ['padding in the middle', '51553d3d51554a44'],
    ['three padding characters', '513d3d3d'],
    ['a non-ASCII character', '51554a4' + '学'],
  ])('both refuse %s', (_name, text) => {
    expect(() => portableCodec.fromWire(text)).toThrow();
    expect(() => native.fromWire(text)).toThrow();
  });

  it('uses the native codec only where all four methods exist', () => {
    const full = Object.assign(function U() {}, {
      fromBase64: () => new Uint8Array(),
      fromHex: () => new Uint8Array(),
      prototype: { toBase64: () => '', toHex: () => '' },
    });
    expect(detectNativeBytesApi(full)).not.toBeNull();
    // Spreading a function skips its non-enumerable prototype, so it is passed by hand; otherwise
    // detection would throw on the missing prototype instead of answering null.
    expect(detectNativeBytesApi({ ...full, fromHex: undefined, prototype: full.prototype })).toBeNull();
  });
});

describe('the bundled AES-ECB', () => {
  it('is a fresh build of the installed cipher library', () => {
    const root = resolve(__dirname, '../..');
    // execFileSync throws when the script exits with a non-zero code, so not throwing means the
    // check passed.
    expect(() =>
      execFileSync(resolve(root, 'node_modules/.bin/tsx'), ['scripts/build-aes-ecb.ts', '--check'], { cwd: root, stdio: 'pipe' }),
    ).not.toThrow();
  });
});
