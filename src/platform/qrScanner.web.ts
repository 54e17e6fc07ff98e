import { setZXingModuleOverrides } from 'barcode-detector';

export { type CameraAccess, type CameraAccessHandle, QrScannerView, type QrScannerViewProps, useCameraAccess } from './qrScannerView';

/** Where the web build serves the decoder; copied from zxing-wasm into public/ and shipped with the app. */
export const ZXING_WASM_PATH = '/zxing/zxing_reader.wasm';

/**
 * The decoder's wasm comes from the app's own origin: its default is a public CDN, which fails
 * offline and would run code fetched unchecked.
 */
export function zxingLocateFile(path: string, prefix: string, origin: string): string {
  return path.endsWith('.wasm') ? origin + ZXING_WASM_PATH : prefix + path;
}

// Before any scan: the module is set up on the first detection and keeps these overrides.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => zxingLocateFile(path, prefix, globalThis.location?.origin ?? ''),
});
