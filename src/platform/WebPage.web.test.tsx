/*
 * Renders the web WebPage and looks at which DOM element comes out: a sandboxed frame, an image,
 * or nothing for a refused address. The first group needs no network, while the second fakes the
 * page's location, fetch and object URLs so that an address counts as the app's own and its
 * content type decides the element.
 */
import { act, render } from '@testing-library/react-native';

import { WebPage } from './WebPage.web';

type Node = ReturnType<typeof render>['UNSAFE_root'];
const iframes = (root: ReturnType<typeof render>) => root.UNSAFE_root.findAll((node: Node) => (node.type as unknown) === 'iframe');

describe('web page adapter of the web build', () => {
  it('loads the page in a frame of an origin of its own: scripts and forms, no same-origin access', () => {
    const page = render(<WebPage uri="https://help.example.com/faq" />);
    const [frame] = iframes(page);
    expect(frame.props.src).toBe('https://help.example.com/faq');
    // The tokens are sorted before comparing, so their order in the attribute does not matter
    // here.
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
      // The effect reports the refusal during render, so there is nothing to wait for.
      expect(onLoadError).toHaveBeenCalledTimes(1);
    },
  );
});

describe('a picture of the app\'s own server', () => {
  const origin = 'http://demo.test';
  let restore: () => void = () => undefined;
  beforeEach(() => {
    const saved = { location: (globalThis as any).window?.location, fetch: globalThis.fetch, create: URL.createObjectURL, revoke: URL.revokeObjectURL };
    // The component compares origins with window.location, so this makes addresses under demo.test
    // take the fetch path.
    (globalThis as any).window.location = { href: origin + '/H5CoursePlayer', origin };
    URL.createObjectURL = jest.fn(() => 'blob:picture-1');
    URL.revokeObjectURL = jest.fn();
    restore = () => {
      (globalThis as any).window.location = saved.location;
      globalThis.fetch = saved.fetch;
      URL.createObjectURL = saved.create;
      URL.revokeObjectURL = saved.revoke;
    };
  });
  afterEach(() => restore());

  const serve = (type: string) => {
    globalThis.fetch = jest.fn(async () => ({
      ok: true,
      headers: { get: () => type },
      blob: async () => ({ size: 4 }),
      // Only a PDF content type makes the component read this buffer, so it can stay empty.
      arrayBuffer: async () => new ArrayBuffer(0),
    })) as unknown as typeof fetch;
  };

  it('is drawn as wide as the view, as a phone\'s web view fits a page to its width', async () => {
    serve('image/png');
    const page = render(<WebPage uri={`${origin}/dorvikedu/media/poster.png?coursewareId=508`} />);
    // Lets the fetch promise chain settle and the resulting state render; before that the view is
    // empty.
    await act(async () => undefined);
    expect(iframes(page)).toHaveLength(0);
    const [picture] = page.UNSAFE_root.findAll((node: Node) => (node.type as unknown) === 'img');
    expect(picture.props.src).toBe('blob:picture-1');
    expect(picture.props.style).toMatchObject({ width: '100%', height: 'auto' });
  });

  // For these types the body is not read: the address is marked as checked and becomes the frame's
  // own src.
  it.each(['text/html', 'image/svg+xml'])('%s stays a page in the sandboxed frame', async (type) => {
    serve(type);
    const page = render(<WebPage uri={`${origin}/dorvikedu/app/page`} />);
    await act(async () => undefined);
    expect(iframes(page)).toHaveLength(1);
    expect(iframes(page)[0].props.sandbox).toBe('allow-scripts allow-forms');
  });
});
