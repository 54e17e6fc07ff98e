/*
 * Checks each label form and each accepted kind of time against one fixed moment.
 */
import { chatTimeLabel } from './chatTime';

/**
 * Built from local parts, as the millisecond cases are, so the labels hold in any time zone; month
 * 11 is December.
 */
const NOW = new Date(2025, 11, 22, 15, 30).getTime();

describe('chatTimeLabel', () => {
  it.each([
    [new Date(2025, 11, 22, 9, 5).getTime(), '09:05'],
    [String(new Date(2025, 11, 22, 9, 5).getTime()), '09:05'],
    [new Date(2025, 11, 21, 23, 59).getTime(), '12-21 23:59'],
    [new Date(2024, 0, 3, 8, 0).getTime(), '2024-01-03 08:00'],
    ['2025-12-22 10:00:00', '10:00'],
    ['2025-12-01T07:08:09', '12-01 07:08'],
    ['2023-6-5 7:08:00', '2023-06-05 07:08'],
    ['昨天', '昨天'],
    [undefined, ''],
    [{}, ''],
  ])('%p → %p', (time, label) => {
    expect(chatTimeLabel(time, NOW)).toBe(label);
  });
});
