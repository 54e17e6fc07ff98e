import { nodeDecrypt, nodeEncrypt, testKey } from '../../test/helpers';

/**
 * Hermes has no TextDecoder for latin1 (and older builds none at all), so the plain loops run
 * there, and Hermes refuses an apply with too many arguments. The modules are loaded here without
 * the decoders, under a fromCharCode that refuses more than 4096 arguments as Hermes would.
 */
const LIMIT = 4096;

function withoutDecoders<T>(run: (modules: { cipher: typeof import('./PayloadCipher'); utf8: typeof import('./utf8') }) => T): T {
  const saved = { TextDecoder: globalThis.TextDecoder, TextEncoder: globalThis.TextEncoder };
  const original = String.fromCharCode;
  const spy = jest.spyOn(String, 'fromCharCode').mockImplementation((...codes: number[]) => {
    if (codes.length > LIMIT) throw new RangeError('Maximum call stack size exceeded');
    return original.apply(null, codes);
  });
  // @ts-expect-error: removed for this load only
  delete globalThis.TextDecoder;
  // @ts-expect-error: removed for this load only
  delete globalThis.TextEncoder;
  try {
    let result: T | undefined;
    jest.isolateModules(() => {
      result = run({ cipher: require('./PayloadCipher'), utf8: require('./utf8') });
    });
    return result as T;
  } finally {
    globalThis.TextDecoder = saved.TextDecoder;
    globalThis.TextEncoder = saved.TextEncoder;
    spy.mockRestore();
  }
}

describe('the plain coding loops keep each fromCharCode call within 4096 arguments', () => {
  // 30 000 characters, astral ones included, so that surrogate pairs fall on chunk edges.
  const long = Array.from({ length: 10000 }, (_, i) => (i % 3 === 0 ? '学' : i % 3 === 1 ? 'a' : '😀')).join('');

  it('decodes a long UTF-8 text', () => {
    const text = withoutDecoders(({ utf8 }) => utf8.utf8Decode(new Uint8Array(Buffer.from(long, 'utf8'))));
    expect(text).toBe(long);
  });

  it('encrypts and decrypts a long payload as node:crypto does', () => {
    const { encrypted, decrypted } = withoutDecoders(({ cipher }) => ({
      encrypted: cipher.PayloadCipher.encrypt(long, testKey()),
      decrypted: cipher.PayloadCipher.decrypt(nodeEncrypt(long), testKey()),
    }));
    expect(nodeDecrypt(encrypted)).toBe(long);
    expect(decrypted).toBe(long);
  });
});
