/*
 * Checks where the web scanner looks for its decoder's wasm, that set-up happens once, and that
 * the copy under public matches the installed package. The decoder module is mocked for set-up,
 * while the checksum comes from the real one.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { prepareDecoder, zxingLocateFile, ZXING_WASM_PATH } from './qrScanner.web';

jest.mock('./qrScannerView', () => ({}));
jest.mock('barcode-detector', () => ({ setZXingModuleOverrides: jest.fn() }));

const root = join(__dirname, '..', '..');

describe('the web decoder', () => {
  it('points the wasm at the app origin, set up once by the first scanner and not when the adapter loads', async () => {
    expect(zxingLocateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/x/', 'http://localhost:8080')).toBe(
      'http://localhost:8080' + ZXING_WASM_PATH,
    );
    expect(zxingLocateFile('other.data', 'http://a/b/', 'http://localhost:8080')).toBe('http://a/b/other.data');

    const { calls } = jest.requireMock('barcode-detector').setZXingModuleOverrides.mock;
    // Importing the adapter alone must set nothing up. The two overlapping calls and the later one
    // then share the promise kept in the module, so the count stays at one.
    expect(calls).toHaveLength(0);
    await Promise.all([prepareDecoder(), prepareDecoder()]);
    await prepareDecoder();
    expect(calls).toHaveLength(1);
    // locateFile reads the origin when it is called, so a location defined after set-up still
    // counts. It is removed again even if the expectation fails.
    Object.defineProperty(globalThis, 'location', { value: { origin: 'http://app.test' }, configurable: true });
    try {
      expect(calls[0][0].locateFile('zxing_reader.wasm', 'https://cdn/')).toBe('http://app.test' + ZXING_WASM_PATH);
    } finally {
      delete (globalThis as { location?: unknown }).location;
    }
  });

  it('ships the wasm that the installed decoder was built for', () => {
    const shipped = readFileSync(join(root, 'public', ZXING_WASM_PATH));
    const installed = readFileSync(join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
    const { ZXING_WASM_SHA256 } = jest.requireActual('barcode-detector/pure');
    // A stale copy after an upgrade would fail to link at run time; copy it again from node_modules.
    expect(createHash('sha256').update(shipped).digest('hex')).toBe(ZXING_WASM_SHA256);
    expect(shipped.equals(installed)).toBe(true);
  });
});
