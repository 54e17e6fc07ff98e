/*
 * Plays touch gestures on the viewer by sending responder events with chosen positions and
 * timestamps, then reads the shown picture and its scale from the rendered image. A gesture is a
 * grant, one or more moves and a release, in that order, because the component records its start
 * on the grant and decides between tap and swipe on the release. Two clocks matter: event
 * timestamps tell a double tap from two single ones, while fake timers control when a single tap
 * closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { PictureViewer } from './PictureViewer';

const URLS = ['http://h/p1.png', 'http://h/p2.png', 'http://h/p3.png'];

/**
 * An empty `touches` list stands for a one-finger gesture; a pinch needs two entries, since the
 * distance between them sets the zoom.
 */
function touch(x: number, y: number, timestamp: number, touches: { pageX: number; pageY: number }[] = []) {
  return { nativeEvent: { pageX: x, pageY: y, timestamp, touches, changedTouches: [], identifier: 0, locationX: x, locationY: y, target: 0 }, touchHistory: {} };
}

function setup(index = 1, urls = URLS) {
  const onClose = jest.fn();
  render(<PictureViewer visible urls={urls} index={index} onClose={onClose} />);
  const frame = () => screen.getByTestId('picture-viewer-frame');
  // Moves horizontally from x = 200 and releases 20 ms after `at`. A `dx` of 0 stays within the
  // tap tolerance, which is how `tap` reuses it.
  const drag = (dx: number, at = 1000) => {
    fireEvent(frame(), 'responderGrant', touch(200, 300, at));
    fireEvent(frame(), 'responderMove', touch(200 + dx, 300, at + 10));
    fireEvent(frame(), 'responderRelease', touch(200 + dx, 300, at + 20));
  };
  const tap = (at: number) => drag(0, at);
  const shownUri = () => screen.UNSAFE_getByType(Image).props.source.uri as string;
  // Reads the third transform entry, so it depends on the order translateX, translateY, scale in
  // the component's style.
  const scale = () => (screen.UNSAFE_getByType(Image).props.style.transform as Record<string, number>[])[2].scale;
  return { onClose, frame, drag, tap, shownUri, scale };
}

describe('PictureViewer', () => {
  // The delayed close runs on a timer, so fake timers let a test stop just before it or step past
  // it without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts at the index asked for and steps by swipe and by the arrows, stopping at the ends', () => {
    const { drag, shownUri } = setup(1);
    expect(shownUri()).toBe(URLS[1]);
    expect(screen.getByText('2/3')).toBeTruthy();
    drag(-120);
    expect(shownUri()).toBe(URLS[2]);
    expect(screen.queryByRole('button', { name: '下一张' })).toBeNull();
    // Already at the last picture, so the step is clamped and the same picture stays.
    drag(-120);
    expect(shownUri()).toBe(URLS[2]);
    fireEvent.press(screen.getByRole('button', { name: '上一张' }));
    fireEvent.press(screen.getByRole('button', { name: '上一张' }));
    expect(shownUri()).toBe(URLS[0]);
    drag(120);
    expect(shownUri()).toBe(URLS[0]);
  });

  it('shows the large spinner until the picture has loaded, and again for the next one', () => {
    const { shownUri } = setup(0);
    expect(screen.getByTestId('picture-viewer-spinner').props.size).toBe('large');
    act(() => screen.UNSAFE_getByType(Image).props.onLoad());
    expect(screen.queryByTestId('picture-viewer-spinner')).toBeNull();
    // The next picture mounts a new frame, whose loading state begins as true again.
    fireEvent.press(screen.getByRole('button', { name: '下一张' }));
    expect(shownUri()).toBe(URLS[1]);
    expect(screen.getByTestId('picture-viewer-spinner')).toBeTruthy();
  });

  it('closes on a single tap once the double-tap time has passed; a double tap zooms instead', () => {
    const { onClose, tap, scale } = setup(0);
    tap(1000);
    // Released 100 ms after the first tap, inside the 250 ms limit, so the pending close is
    // cancelled; the 500 ms advance confirms that no timer was left behind.
    tap(1100);
    act(() => jest.advanceTimersByTime(500));
    expect(onClose).not.toHaveBeenCalled();
    expect(scale()).toBe(2.5);
    tap(3000);
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(250));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('zooms by pinching within its limits, and a swipe while zoomed pans instead of stepping', () => {
    const { frame, drag, shownUri, scale } = setup(0);
    // The first move only records the starting distance and the second one changes the scale, so
    // both are needed. The release counts as neither tap nor swipe.
    const pinch = (from: number, to: number) => {
      const pair = (d: number) => [{ pageX: 100, pageY: 300 }, { pageX: 100 + d, pageY: 300 }];
      fireEvent(frame(), 'responderGrant', touch(100, 300, 0, pair(from)));
      fireEvent(frame(), 'responderMove', touch(100, 300, 10, pair(from)));
      fireEvent(frame(), 'responderMove', touch(100, 300, 20, pair(to)));
      fireEvent(frame(), 'responderRelease', touch(100, 300, 30));
    };
    pinch(100, 200);
    expect(scale()).toBe(2);
    // Starts from scale 2, so the result would be 2 * 1000 / 100 = 20, and the upper limit makes
    // it 4.
    pinch(100, 1000);
    expect(scale()).toBe(4);
    drag(-120, 5000);
    expect(shownUri()).toBe(URLS[0]);
    // 4 * 10 / 400 is 0.1, which the lower limit raises to 1.
    pinch(400, 10);
    expect(scale()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: '放大' }));
    expect(scale()).toBeCloseTo(1.25);
  });

  it('closes from its button and shows nothing to step through with one picture or none', () => {
    // The blank url is dropped, leaving one picture, and index 5 lies outside that list, so the
    // viewer falls back to the first.
    const { onClose } = setup(5, ['http://h/only.png', '' as string]);
    expect(screen.queryByText('1/1')).toBeNull();
    expect(screen.queryByRole('button', { name: '下一张' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
