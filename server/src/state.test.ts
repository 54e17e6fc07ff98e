/*
 * Checks which password hashing cost settings are accepted and which throw.
 */
import { passwordHashCost } from './state';

describe('the password hashing cost setting', () => {
  it.each([
    [undefined, 16384],
    ['', 16384],
    ['16', 16],
    ['65536', 65536],
  ])('%p gives N = %i', (setting, cost) => {
    expect(passwordHashCost(setting)).toBe(cost);
  });

  // 1 and 131072 are powers of two, but lie outside 2 to 65536.
  it.each(['1', '0', '-16', '1000', '16.5', 'abc', '131072'])('refuses %p', (setting) => {
    expect(() => passwordHashCost(setting)).toThrow(/PASSWORD_HASH_COST/);
  });
});
