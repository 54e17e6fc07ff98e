import { createElement, useEffect, useEffectEvent, useState } from 'react';
import { View } from 'react-native';

import { isWebAddress } from '@/core/safeAddress';

import { WEB_PAGE_SANDBOX, type WebPageProps } from './webPageTypes';

export type { WebPageProps };

function sameOrigin(uri: string): boolean {
  try {
    return new URL(uri, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

const mediaType = (type: string | null) => (type ?? '').split(';')[0].trim().toLowerCase();

function isPdfType(type: string | null): boolean {
  return mediaType(type) === 'application/pdf';
}

/** Pictures a browser draws by itself; an SVG is a document that may script, and stays in the sandbox. */
function isPictureType(type: string | null): boolean {
  return /^image\/(png|jpeg|gif|webp|bmp|avif)$/.test(mediaType(type));
}

/** The body when it really is a PDF (it starts with the PDF signature), else null. */
async function checkedPdf(response: Response): Promise<ArrayBuffer | null> {
  const bytes = await response.arrayBuffer();
  const head = new Uint8Array(bytes, 0, Math.min(5, bytes.byteLength));
  return String.fromCharCode(...head) === '%PDF-' ? bytes : null;
}

/**
 * An iframe in place of the phone's web view. An iframe reports no load failures, so a page of
 * our own origin is first asked for with fetch, and an HTTP or network error counts as a failure.
 * Other origins can only report that they loaded.
 *
 * Server pages would otherwise run in the app's own origin, able to read its storage (the stored
 * user record) and drive it: the sandbox gives the frame an origin of its own. Pages still work
 * because their session travels in their address. Only http(s) addresses load at all. A PDF of our
 * own origin is shown from a blob of its checked bytes, in a frame the viewer accepts. A picture of
 * our own origin is drawn as wide as the view, as a phone's web view scales a page to its width
 * (a frame would show it at full size, cut off at the right).
 */
export function WebPage({ uri, onLoadStart, onLoadEnd, onLoadError, style, testID }: WebPageProps) {
  // The address whose check passed (other origins need none), and a checked PDF's bytes.
  const [checked, setChecked] = useState<string | null>(null);
  const [pdf, setPdf] = useState<{ uri: string; blob: string } | null>(null);
  const [picture, setPicture] = useState<{ uri: string; blob: string } | null>(null);
  const openable = isWebAddress(uri);
  const needsCheck = openable && sameOrigin(uri);
  const shownPdf = pdf && pdf.uri === uri ? pdf.blob : null;
  const shownPicture = picture && picture.uri === uri ? picture.blob : null;
  const src = !openable || shownPicture ? null : shownPdf ?? (needsCheck ? (checked === uri ? uri : null) : uri);

  const started = useEffectEvent(() => onLoadStart?.());
  const failed = useEffectEvent(() => onLoadError?.());

  useEffect(() => {
    if (!uri) return;
    let live = true;
    started();
    if (!openable) {
      failed();
      return;
    }
    if (!needsCheck) return;
    let blob = '';
    fetch(uri, { credentials: 'include' })
      .then(async (response) => {
        if (!live) return;
        if (!response.ok) {
          failed();
          return;
        }
        const type = response.headers.get('content-type');
        if (isPictureType(type)) {
          const bytes = await response.blob();
          if (!live) return;
          blob = URL.createObjectURL(bytes);
          setPicture({ uri, blob });
          return;
        }
        if (!isPdfType(type)) {
          setChecked(uri);
          return;
        }
        const bytes = await checkedPdf(response);
        if (!live) return;
        if (!bytes) {
          failed();
          return;
        }
        blob = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
        setPdf({ uri, blob });
      })
      .catch(() => {
        if (live) failed();
      });
    return () => {
      live = false;
      if (blob) URL.revokeObjectURL(blob);
    };
  }, [uri, openable, needsCheck]);

  if (shownPicture) {
    return (
      <View style={[{ flex: 1 }, style]} testID={testID}>
        {createElement(
          'div',
          { style: { flex: 1, overflow: 'auto', height: '100%' }, 'data-testid': 'web-page-picture' },
          createElement('img', {
            src: shownPicture,
            alt: '',
            draggable: false,
            style: { display: 'block', width: '100%', height: 'auto' },
            onLoad: onLoadEnd,
            onError: onLoadError,
          }),
        )}
      </View>
    );
  }

  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {src
        ? createElement('iframe', {
            src,
            // The browser's PDF viewer refuses to run in a sandboxed frame; a checked PDF's own
            // bytes are no page that could script the app.
            sandbox: shownPdf ? undefined : WEB_PAGE_SANDBOX,
            title: 'web-page',
            style: { border: 0, width: '100%', height: '100%', flex: 1 },
            onLoad: onLoadEnd,
          })
        : null}
    </View>
  );
}
