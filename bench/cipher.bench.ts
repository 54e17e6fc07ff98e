/**
 * The request path, object → wire → object (JSON.stringify, encrypt, decrypt, JSON.parse), of the
 * app's PayloadCipher against node:crypto with Buffer doing Base64/hex, on list replies of 1 KB,
 * 100 KB and 1 MB. The contenders run interleaved, in a rotating order, round after round; each
 * figure is ours ÷ node within one round, shown as min/median/max over the rounds.
 *
 *   npm run bench
 *   BENCH_BEFORE=/dir/with/PayloadCipher.ts npm run bench   (adds rows for an earlier version)
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { ecb } from '@noble/ciphers/aes.js';

import { wireCodec } from '../src/core/codecs';
import {
  aesDecrypt,
  aesEncrypt,
  cipherBytesToText,
  keyBytes,
  PayloadCipher,
  textToCipherBytes,
} from '../src/core/PayloadCipher';
import { utf8Decode, utf8Encode } from '../src/core/utf8';

import { runOnHermes } from './hermes/run';
import { BENCH_KEY, listReply, SIZES } from './inputs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const GOAL_RATIO_100KB = 1.8;
const GOAL_HERMES_MS_100KB = 100;

/**
 * Both directions work on strings: plain text in and hex wire text out, then back. PayloadCipher
 * is used through this same shape.
 */
type Codec = { encrypt(text: string, key: string): string; decrypt(text: string, key: string): string };

/**
 * The wire text is the hex of the Base64 characters, not of the cipher bytes. One byte of text
 * pads to a 16-byte block, which becomes 24 Base64 characters and then 48 hex digits.
 */
const nodeCodec: Codec = {
  encrypt(text, key) {
    // ECB takes no initialisation vector, hence null. AES-128 needs a key of exactly 16 bytes in
    // UTF-8.
    const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
    return Buffer.from(Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64'), 'latin1').toString('hex');
  },
  decrypt(hex, key) {
    const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
    // Undoes the layers in reverse: hex gives the Base64 characters, and those give the cipher
    // bytes.
    const base64 = Buffer.from(hex, 'hex').toString('latin1');
    return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
  },
};

// The floor of a pure-JS AES: the library as published with Buffer's native codecs around it.
const floorCodec: Codec = {
  encrypt(text, key) {
    const cipher = ecb(Buffer.from(key, 'utf8')).encrypt(Buffer.from(text, 'utf8'));
    return Buffer.from(Buffer.from(cipher).toString('base64'), 'latin1').toString('hex');
  },
  decrypt(hex, key) {
    const cipher = Buffer.from(Buffer.from(hex, 'hex').toString('latin1'), 'base64');
    return Buffer.from(ecb(Buffer.from(key, 'utf8')).decrypt(cipher)).toString('utf8');
  },
};

const roundTrip = (codec: Codec) => (reply: object) =>
  JSON.parse(codec.decrypt(codec.encrypt(JSON.stringify(reply), BENCH_KEY), BENCH_KEY));

const beforePath = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE, 'PayloadCipher.ts') : '';
// Checked before the require below, so a wrong folder stops the run with the path that was tried.
if (beforePath && !existsSync(beforePath)) throw new Error(`BENCH_BEFORE: no ${beforePath}`);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const beforeCodec: Codec | null = beforePath ? require(beforePath).PayloadCipher : null;

/**
 * The names are also lookup keys: 'node' is the divisor of the ratios, and 'ours' feeds the goals
 * and the Hermes comparison.
 */
const contenders: [string, (reply: object) => unknown][] = [
  ['node', roundTrip(nodeCodec)],
  ['ours', roundTrip(PayloadCipher)],
  ['floor', roundTrip(floorCodec)],
  ...(beforeCodec ? [['before', roundTrip(beforeCodec)] as [string, (reply: object) => unknown]] : []),
];

/** Milliseconds per call over a batch of at least `minMs`. */
function timeBatch(fn: () => unknown, minMs: number): number {
  let calls = 0;
  const start = process.hrtime.bigint();
  let elapsed = 0;
  // At least two calls are made even when one exceeds minMs: a 50 ms function with a 40 ms minimum
  // runs twice and averages about 50.
  while (elapsed < minMs || calls < 2) {
    fn();
    calls++;
    elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  }
  return elapsed / calls;
}

const median = (xs: number[]) => {
  // Sorts a copy, because the caller's array must stay in round order for the ratios. An even
  // count averages the middle two: 1, 2, 3, 10 gives 2.5.
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs: number[], digits = 2) =>
  `${Math.min(...xs).toFixed(digits)} / ${median(xs).toFixed(digits)} / ${Math.max(...xs).toFixed(digits)}`;
const pad = (s: string, n: number) => s.padEnd(n);

const goals: [string, boolean][] = [];
/**
 * Filled by the size loop and read by the Hermes block, which therefore has to come later.
 */
const medianMs = new Map<string, number>();

console.log(`Object → wire → object, ${ROUNDS} interleaved rounds; wire codec here: ${wireCodec.name}`);
console.log('ratio = time ÷ node:crypto + Buffer in the same round, min / median / max\n');
const others = contenders.filter(([name]) => name !== 'node').map(([name]) => name);
console.log(pad('size', 8) + pad('node ms (median)', 18) + others.map((n) => pad(`${n} ÷ node`, 26)).join(''));

for (const [label, size] of SIZES) {
  const reply = listReply(size);
  const text = JSON.stringify(reply);
  for (const [name, fn] of contenders) {
    // Proves each contender correct before it is timed; comparing the JSON text also catches a
    // changed key order.
    if (JSON.stringify(fn(reply)) !== text) throw new Error(`${name}: round trip lost data`);
  }
  // A 1 MB call takes longer, so its batches get more time to hold enough calls.
  const minMs = size >= 1024 * 1024 ? 120 : 40;
  const times = new Map<string, number[]>(contenders.map(([name]) => [name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < contenders.length; k++) {
      // The start moves on by one each round: node, ours, floor, then ours, floor, node. No
      // contender keeps the same place.
      const [name, fn] = contenders[(round + k) % contenders.length];
      times.get(name)!.push(timeBatch(() => fn(reply), minMs));
    }
  }
  const node = times.get('node')!;
  // Divides times with the same index, that is from the same round, so a slow spell of the machine
  // weighs on both sides.
  const ratios = (name: string) => times.get(name)!.map((t, i) => t / node[i]);
  console.log(
    pad(`${label}`, 8) +
      pad(median(node).toFixed(3), 18) +
      others.map((name) => pad(spread(ratios(name)) + '×', 26)).join(''),
  );
  medianMs.set(label, median(times.get('ours')!));
  // The 100 KB goal is recorded only if SIZES holds exactly 102400.
  if (size === 100 * 1024) {
    const m = median(ratios('ours'));
    goals.push([`100 KB: ours ≤ ${GOAL_RATIO_100KB}× node (median ${m.toFixed(2)}×)`, m <= GOAL_RATIO_100KB]);
  }
}

// Where the time of one 1 MB text → wire → text goes (no JSON), in ms, median of the rounds.
{
  // Each step's input is prepared here, so a step is timed without the work of the ones before it.
  const text = JSON.stringify(listReply(1024 * 1024));
  const key = keyBytes(BENCH_KEY);
  const plain = utf8Encode(text);
  const cipher = aesEncrypt(plain, key);
  const wire = cipherBytesToText(cipher);
  const steps: [string, () => unknown][] = [
    ['UTF-8 encode', () => utf8Encode(text)],
    ['AES encrypt', () => aesEncrypt(plain, key)],
    ['Base64+hex write', () => cipherBytesToText(cipher)],
    ['hex+Base64 read', () => textToCipherBytes(wire)],
    ['AES decrypt', () => aesDecrypt(cipher, key)],
    ['UTF-8 decode', () => utf8Decode(plain)],
  ];
  const ms = steps.map(([, fn]) => median(Array.from({ length: ROUNDS }, () => timeBatch(fn, 30))));
  console.log('\nSteps of one 1 MB round trip, ms (median)');
  steps.forEach(([name], i) => console.log(pad(name, 20) + ms[i].toFixed(2)));
  // These indices follow the order of the steps array, 1 and 4 being the AES steps; reordering
  // that array means changing both sums.
  const aes = ms[1] + ms[4];
  const rest = ms[0] + ms[2] + ms[3] + ms[5];
  console.log(pad('AES steps', 20) + aes.toFixed(2));
  console.log(pad('all other steps', 20) + rest.toFixed(2) + `  (${((rest / aes) * 100).toFixed(0)} % of AES)`);
  goals.push([`1 MB: the steps around AES cost no more than AES (${((rest / aes) * 100).toFixed(0)} %)`, rest <= aes]);
}

// The phone engine: the same request path under the Hermes VM of hermes-engine-cli.
{
  // The 1 MB reply is left out here. Results come back in the order of the sizes passed, which is
  // how the rows below find theirs.
  const sizes = SIZES.filter(([, size]) => size <= 100 * 1024);
  const ours = runOnHermes(sizes.map(([, size]) => size), 5);
  const before = beforePath ? runOnHermes(sizes.map(([, size]) => size), 5, beforePath) : null;
  console.log('\nOn Hermes (hermes-engine-cli 0.12, -O, Babel-lowered bundle), ms per object → wire → object');
  // A string in place of results is the reason the engine could not be measured. The goal then
  // counts as missed rather than vanishing from the list.
  if (typeof ours === 'string') {
    console.log(`not measured: ${ours}`);
    goals.push([`Hermes: a 100 KB reply within ${GOAL_HERMES_MS_100KB} ms (not measured: ${ours})`, false]);
  } else {
    console.log(
      pad('size', 8) + pad('V8 ours (median)', 18) + pad('Hermes min / median / max', 28) + pad('Hermes ÷ V8', 14) +
        (Array.isArray(before) ? 'Hermes before (median)' : ''),
    );
    sizes.forEach(([label], i) => {
      const v8 = medianMs.get(label)!;
      const h = ours[i].ms;
      console.log(
        pad(label, 8) + pad(v8.toFixed(3), 18) + pad(spread(h, 1), 28) + pad((median(h) / v8).toFixed(0) + '×', 14) +
          (Array.isArray(before) ? median(before[i].ms).toFixed(1) : ''),
      );
    });
    const h100 = median(ours[sizes.findIndex(([, size]) => size === 100 * 1024)].ms);
    goals.push([`Hermes: a 100 KB reply within ${GOAL_HERMES_MS_100KB} ms (median ${h100.toFixed(1)} ms)`, h100 <= GOAL_HERMES_MS_100KB]);
  }
}

console.log('\nGoals');
// A missed goal is only printed; it throws nothing.
for (const [goal, holds] of goals) console.log(`${holds ? 'MET   ' : 'MISSED'} ${goal}`);
