/*
 * Checks the Android picture component from request to display, with fetch and FileReader replaced
 * by fakes. The fake reader numbers its result by the fetches made so far, so the shown source
 * tells which request it came from.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { PostedImage } from './PostedImage.android';

describe('the captcha picture on Android', () => {
  // Both globals are replaced inside the test, so the real ones are kept here and put back even
  // when an expectation fails.
  const realFetch = global.fetch;
  const RealReader = global.FileReader;
  afterEach(() => {
    global.fetch = realFetch;
    global.FileReader = RealReader;
  });

  it('is fetched with POST and the headers, then shown from its bytes; a new address fetches again', async () => {
    const fetchMock = jest.fn(async () => ({ ok: true, blob: async () => ({ size: 3 }) }));
    global.fetch = fetchMock as never;
    global.FileReader = class {
      result: string | null = null;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      readAsDataURL() {
        this.result = 'data:image/png;base64,AAA' + fetchMock.mock.calls.length;
        // The handler runs after readAsDataURL has returned, as with a real reader.
        setTimeout(() => this.onload?.(), 0);
      }
    } as never;

    const view = render(<PostedImage uri="http://h/dorvikedu/validateCode?_=1" headers={{ Pragma: 'no-cache' }} />);
    await waitFor(() => expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'data:image/png;base64,AAA1' }));
    expect(fetchMock).toHaveBeenCalledWith('http://h/dorvikedu/validateCode?_=1', {
      method: 'POST',
      credentials: 'include',
      headers: { Pragma: 'no-cache' },
    });

    // Only the query differs from the first address. A source ending in AAA2 shows that a second
    // request was made and its picture replaced the first.
    view.rerender(<PostedImage uri="http://h/dorvikedu/validateCode?_=2" headers={{ Pragma: 'no-cache' }} />);
    await waitFor(() => expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'data:image/png;base64,AAA2' }));
  });
});
