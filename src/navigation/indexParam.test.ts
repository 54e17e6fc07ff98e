/*
 * Checks indexParam row by row, each row giving the value, the count and the expected position,
 * with the fallback left at its default of 0.
 */
import { indexParam } from './indexParam';

describe('a position read from route parameters', () => {
  it.each([
    ['a number set by the screen', 3, 6, 3],
    ['a text from an address', '3', 6, 3],
    ['with spaces around it', ' 2 ', 6, 2],
    ['missing', undefined, 6, 0],
    ['past the end', '6', 6, 0],
    ['negative', '-1', 6, 0],
    ['a fraction', '1.5', 6, 0],
    ['not a number', 'abc', 6, 0],
    ['too long to be a position', '1234567', Infinity, 0],
    ['unbounded while the count is unknown', '40', undefined, 40],
  ])('%s', (_, value, count, expected) => {
    // An undefined count takes the default Infinity, so '40' passes, while '6' with a count of 6
    // fails index < count and reads as 0.
    expect(indexParam(value, count)).toBe(expected);
  });
});
