import { barMetrics } from './theme';

describe('barMetrics', () => {
  it.each([
    ['ios', 375, 812, 84, 32],
    ['ios', 812, 375, 64, 20],
    ['ios', 390, 844, 64, 20],
    ['android', 375, 812, 52, 0],
    ['web', 375, 812, 52, 0],
  ])('%s %ix%i: bar %i, status band %i', (os, width, height, navHeight, statusBarHeight) => {
    expect(barMetrics(os, width, height)).toEqual({ navHeight, statusBarHeight });
  });
});
