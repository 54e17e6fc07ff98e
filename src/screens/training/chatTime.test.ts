import { chatTimeLabel } from './chatTime';

const NOW = new Date(2025, 11, 22, 15, 30).getTime();

describe('chatTimeLabel', () => {
  it.each([
    [new Date(2025, 11, 22, 9, 5).getTime(), '09:05'],
    [String(new Date(2025, 11, 22, 9, 5).getTime()), '09:05'],
    [new Date(2025, 11, 21, 23, 59).getTime(), '12-21 23:59'],
    [new Date(2024, 0, 3, 8, 0).getTime(), '2024-01-03 08:00'],
    ['2025-12-22 10:00:00', '2025-12-22 10:00:00'],
    [undefined, ''],
    [{}, ''],
  ])('%p → %p', (time, label) => {
    expect(chatTimeLabel(time, NOW)).toBe(label);
  });
});
