import { createElement, useEffect, useState } from 'react';

import { QrScannerView as CameraScannerView, type QrScannerViewProps } from './qrScannerView';

export { type CameraAccess, type CameraAccessHandle, type QrScannerViewProps, useCameraAccess } from './qrScannerView';

/** Where the web build serves the decoder; copied from zxing-wasm into public/ and shipped with the app. */
export const ZXING_WASM_PATH = '/zxing/zxing_reader.wasm';

/**
 * The decoder's wasm comes from the app's own origin: its default is a public CDN, which fails
 * offline and would run code fetched unchecked.
 */
export function zxingLocateFile(path: string, prefix: string, origin: string): string {
  return path.endsWith('.wasm') ? origin + ZXING_WASM_PATH : prefix + path;
}

let decoderReady: Promise<void> | null = null;

/**
 * Loads the decoder's glue, its own chunk, when the first scanner opens rather than at the app's
 * start, and sets the wasm's address before the camera's first detection. A browser with its own
 * BarcodeDetector needs none of it. A failed load is tried again by the next scanner.
 */
export function prepareDecoder(): Promise<void> {
  if ('BarcodeDetector' in globalThis) return Promise.resolve();
  return (decoderReady ??= import('barcode-detector').then(
    ({ setZXingModuleOverrides }) =>
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) => zxingLocateFile(path, prefix, globalThis.location?.origin ?? ''),
      }),
    (error: unknown) => {
      decoderReady = null;
      throw error;
    },
  ));
}

/** The camera's scanner, decoding only once the decoder is set up. */
export function QrScannerView(props: QrScannerViewProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let open = true;
    prepareDecoder().then(
      () => {
        if (open) setReady(true);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);
  return createElement(CameraScannerView, { ...props, scanning: props.scanning && ready });
}
