/**
 * Round trips of the request envelope: ours against node:crypto with Buffer doing Base64/hex,
 * on the same inputs in the same run. Run with `npm run bench`; compare ratios, not absolutes.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import {
  aesDecrypt,
  aesEncrypt,
  cipherBytesToText,
  keyBytes,
  PayloadCipher,
  textToCipherBytes,
} from '../src/core/PayloadCipher';
import { utf8Decode, utf8Encode } from '../src/core/utf8';

const KEY = 'VeltoraDemoKey16';

function jsonOfSize(bytes: number): string {
  const rows: object[] = [];
  let text = '';
  for (let i = 0; text.length < bytes; i++) {
    rows.push({ id: i, name: `课程 ${i} Course`, img_path: `/upload/img/${i}.png`, score: i % 100 });
    if (i % 50 === 0) text = JSON.stringify({ statusCode: 200, datas: { list: rows } });
  }
  return JSON.stringify({ statusCode: 200, datas: { list: rows } }).slice(0, bytes);
}

function nodeRoundTrip(text: string): string {
  const key = Buffer.from(KEY, 'utf8');
  const c = createCipheriv('aes-128-ecb', key, null);
  const hex = Buffer.from(Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64'), 'latin1').toString('hex');
  const d = createDecipheriv('aes-128-ecb', key, null);
  const base64 = Buffer.from(hex, 'hex').toString('latin1');
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
}

function oursRoundTrip(text: string): string {
  return PayloadCipher.decrypt(PayloadCipher.encrypt(text, KEY), KEY);
}

/** Seconds per call, taking the best of several timed batches to damp a shared machine's noise. */
function time(fn: () => unknown, minMs = 300): number {
  fn();
  let best = Infinity;
  for (let batch = 0; batch < 5; batch++) {
    let calls = 0;
    const start = process.hrtime.bigint();
    let elapsed = 0;
    while (elapsed < minMs / 5) {
      fn();
      calls++;
      elapsed = Number(process.hrtime.bigint() - start) / 1e6;
    }
    best = Math.min(best, elapsed / 1000 / calls);
  }
  return best;
}

const mbps = (bytes: number, seconds: number) => bytes / 1e6 / seconds;
const pad = (s: string, n: number) => s.padEnd(n);

console.log('Envelope round trip (encrypt + decrypt), MB/s of JSON payload');
console.log(pad('size', 8) + pad('PayloadCipher', 16) + pad('node:crypto', 16) + 'ratio node/ours');
let stepsOk = true;
for (const [label, size] of [['1 KB', 1024], ['100 KB', 100 * 1024], ['1 MB', 1024 * 1024]] as const) {
  const text = jsonOfSize(size);
  if (oursRoundTrip(text) !== text || nodeRoundTrip(text) !== text) throw new Error('round trip lost data');
  const bytes = Buffer.byteLength(text, 'utf8');
  const ours = time(() => oursRoundTrip(text));
  const node = time(() => nodeRoundTrip(text));
  console.log(pad(label, 8) + pad(mbps(bytes, ours).toFixed(1), 16) + pad(mbps(bytes, node).toFixed(1), 16) + (ours / node).toFixed(1) + '×');

  if (size === 1024 * 1024) {
    const key = keyBytes(KEY);
    const plain = utf8Encode(text);
    const cipher = aesEncrypt(plain, key);
    const wire = cipherBytesToText(cipher);
    const steps: [string, number][] = [
      ['UTF-8 encode', time(() => utf8Encode(text))],
      ['AES encrypt', time(() => aesEncrypt(plain, key))],
      ['Base64+hex write', time(() => cipherBytesToText(cipher))],
      ['hex+Base64 read', time(() => textToCipherBytes(wire))],
      ['AES decrypt', time(() => aesDecrypt(cipher, key))],
      ['UTF-8 decode', time(() => utf8Decode(plain))],
    ];
    const aes = steps[1][1] + steps[4][1];
    const rest = steps[0][1] + steps[2][1] + steps[3][1] + steps[5][1];
    console.log('\nSteps of one 1 MB round trip (ms)');
    for (const [name, seconds] of steps) console.log(pad(name, 20) + (seconds * 1000).toFixed(2));
    console.log(pad('AES steps', 20) + (aes * 1000).toFixed(2));
    console.log(pad('all other steps', 20) + (rest * 1000).toFixed(2) + `  (${((rest / aes) * 100).toFixed(0)} % of AES)`);
    stepsOk = rest <= aes;
  }
}
if (!stepsOk) {
  console.log('\nFAIL: the steps around AES cost more than AES itself at 1 MB');
  process.exitCode = 1;
}
