/*
 * Drives CaptionImage through its loading states by firing the picture's load and error events by
 * hand, first for one address and then for a second one in the same mounted component.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CaptionImage, TRAINING_PICTURE } from './CaptionImage';

const pictures = () => ({
  server: screen.queryByTestId('server-picture'),
  fallback: screen.queryByTestId('fallback-picture'),
});

describe('CaptionImage', () => {
  it('keeps the fallback until the picture has loaded, and again after it fails', () => {
    const { rerender } = render(
      <CaptionImage title="12人已报名" source={{ uri: 'http://demo.test/a.png' }} fallback={TRAINING_PICTURE} style={{ width: 120, height: 80 }} />,
    );
    expect(pictures().fallback).toBeTruthy();
    // Already mounted though invisible, because the picture has to be rendered to load at all.
    expect(StyleSheet.flatten(pictures().server?.props.style).opacity).toBe(0);
    fireEvent(pictures().server!, 'load');
    expect(pictures().fallback).toBeNull();
    expect(StyleSheet.flatten(pictures().server?.props.style).opacity).toBeUndefined();

    // The earlier load was remembered under a.png, so it doesn't count for b.png and the fallback
    // returns.
    rerender(<CaptionImage title="12人已报名" source={{ uri: 'http://demo.test/b.png' }} fallback={TRAINING_PICTURE} />);
    expect(pictures().fallback).toBeTruthy();
    fireEvent(pictures().server!, 'error');
    expect(pictures().server).toBeNull();
    expect(pictures().fallback).toBeTruthy();
    expect(screen.getByText('12人已报名')).toBeTruthy();
  });
});
