/**
 * Runs inside the Hermes VM: the request path (object → wire → object) through the app's own
 * PayloadCipher, timed with Date.now over enough calls to be read at millisecond resolution.
 */
import { PayloadCipher } from '../../src/core/PayloadCipher';
import { BENCH_KEY, listReply } from '../inputs';

declare const print: (text: string) => void;
declare const HERMES_SIZES: number[];
declare const HERMES_ROUNDS: number;

function roundTrip(reply: object): unknown {
  return JSON.parse(PayloadCipher.decrypt(PayloadCipher.encrypt(JSON.stringify(reply), BENCH_KEY), BENCH_KEY));
}

const results: { bytes: number; ms: number[] }[] = [];
for (const size of HERMES_SIZES) {
  const reply = listReply(size);
  const text = JSON.stringify(reply);
  if (JSON.stringify(roundTrip(reply)) !== text) throw new Error('round trip lost data');
  const ms: number[] = [];
  for (let round = 0; round < HERMES_ROUNDS; round++) {
    let calls = 0;
    const start = Date.now();
    let elapsed = 0;
    while (elapsed < 200 || calls < 2) {
      roundTrip(reply);
      calls++;
      elapsed = Date.now() - start;
    }
    ms.push(elapsed / calls);
  }
  results.push({ bytes: text.length, ms });
}
print(JSON.stringify(results));
