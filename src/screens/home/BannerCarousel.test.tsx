/*
 * Renders the carousel under fake timers and reads the shown page from the dots' test ids instead
 * of from a scroll offset. The first test follows the turns through a wrap, and the second checks
 * that lists of zero or one banner never turn.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BannerCarousel } from './BannerCarousel';

const banners = [1, 2, 3].map((n) => ({ file_path: `/b/${n}.png`, title: `横幅${n}`, resource_type: '1', resource_id: n }));
const current = () => screen.getAllByTestId(/^banner-dot/).findIndex((dot) => dot.props.testID === 'banner-dot-current');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BannerCarousel', () => {
  it('turns to the next page every 4 s and from the last back to the first', () => {
    render(<BannerCarousel banners={banners} onOpen={jest.fn()} width={375} />);
    expect(current()).toBe(0);
    act(() => jest.advanceTimersByTime(3999));
    expect(current()).toBe(0);
    const seen = [];
    for (let i = 0; i < 4; i++) {
      // The clock already stands at 3999 ms, so 1 ms is enough for the first turn; later steps
      // need the full 4000.
      act(() => jest.advanceTimersByTime(i === 0 ? 1 : 4000));
      seen.push(current());
    }
    expect(seen).toEqual([1, 2, 0, 1]);
    expect(screen.getAllByTestId(/^banner-dot/)).toHaveLength(3);
  });

  it.each([
    ['no banners', [], 0],
    ['one banner', banners.slice(0, 1), 1],
  ])('with %s draws its pages and never turns', (_name, list, pages) => {
    render(<BannerCarousel banners={list} onOpen={jest.fn()} width={375} />);
    act(() => jest.advanceTimersByTime(12000));
    expect(screen.queryAllByTestId(/^banner-\d$/)).toHaveLength(pages);
    if (pages) expect(current()).toBe(0);
  });
});
