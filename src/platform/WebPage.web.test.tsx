/*
 * Renders the browser version of WebPage and inspects the iframe it creates, or the absence of one
 * for addresses that are not http(s).
 */
import { render } from '@testing-library/react-native';

import { WebPage } from './WebPage.web';

type Node = ReturnType<typeof render>['UNSAFE_root'];
const iframes = (root: ReturnType<typeof render>) => root.UNSAFE_root.findAll((node: Node) => (node.type as unknown) === 'iframe');

describe('web page adapter of the web build', () => {
  it('loads the page in a frame of an origin of its own: scripts and forms, no same-origin access', () => {
    const page = render(<WebPage uri="https://help.example.com/faq" />);
    // This address is not of the app's own origin, so the frame is there on the first render, with
    // no fetch check before it.
    const [frame] = iframes(page);
    expect(frame.props.src).toBe('https://help.example.com/faq');
    // The order of sandbox tokens has no meaning, hence the sort. Comparing the whole list makes
    // any additional token, such as allow-same-origin, fail the test.
    const allowed = String(frame.props.sandbox).split(/\s+/);
    expect(allowed.sort()).toEqual(['allow-forms', 'allow-scripts']);
  });

  it.each(['javascript:alert(localStorage.operatorInfo)', 'data:text/html,<script>parent.x=1</script>', '/relative/page'])(
    'never loads %p and reports it as a failure',
    (uri) => {
      const onLoadStart = jest.fn();
      const onLoadError = jest.fn();
      const page = render(<WebPage uri={uri} onLoadStart={onLoadStart} onLoadError={onLoadError} />);
      expect(iframes(page)).toHaveLength(0);
      expect(onLoadError).toHaveBeenCalledTimes(1);
    },
  );
});
