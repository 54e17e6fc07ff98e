import { barMetrics } from './theme';

describe('barMetrics', () => {
  it.each([
    // os, window, safe-area top inset, bar height, status band
    ['ios', 375, 812, 0, 84, 32],
    ['ios', 812, 375, 0, 64, 20],
    ['ios', 390, 844, 0, 64, 20],
    // Phones whose inset is within the band keep the bar as it is.
    ['ios', 375, 667, 20, 64, 20],
    ['ios', 375, 812, 30, 84, 32],
    // Notch and Dynamic Island: the band takes the inset, the bar grows by the difference.
    ['ios', 375, 812, 44, 96, 44],
    ['ios', 390, 844, 47, 91, 47],
    ['ios', 393, 852, 59, 103, 59],
    ['ios', 440, 956, 62, 106, 62],
    // Android draws its own band above the bar; the web follows Android.
    ['android', 375, 812, 0, 52, 0],
    ['android', 412, 915, 48, 52, 0],
    ['web', 375, 812, 0, 52, 0],
  ])('%s %ix%i inset %i: bar %i, status band %i', (os, width, height, top, navHeight, statusBarHeight) => {
    expect(barMetrics(os, width, height, top)).toEqual({ navHeight, statusBarHeight });
  });
});
