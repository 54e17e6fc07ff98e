import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, test } from '@playwright/test';
import QRCode from 'qrcode';

const WIDTH = 320;
const HEIGHT = 240;
const FRAMES = 10;
const QUIET_MODULES = 4;

/**
 * A still Y4M video (4:2:0, full range) of the QR code of `text`, black modules on white with a
 * quiet zone, for Chromium's fake camera. Written in Node: there is no ffmpeg here.
 */
export function qrVideo(text: string | null): Buffer {
  // No text: a plain grey-white card, a camera that sees no code.
  const { size, data } = text === null ? { size: 1, data: new Uint8Array(1) } : QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = Math.floor((HEIGHT - 20) / (size + 2 * QUIET_MODULES));
  const side = size * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (data[Math.floor(y / scale) * size + Math.floor(x / scale)]) luma[(top + y) * WIDTH + left + x] = 0;
    }
  }
  // Grey has neutral chroma.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'latin1'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'latin1');
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

/** A browser of its own whose camera shows the QR code of `text` (null: no code at all). */
export async function launchWithQrCamera(text: string | null, name: string): Promise<Browser> {
  const dir = join(__dirname, 'results', 'fake-camera');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.y4m`);
  writeFileSync(file, qrVideo(text));
  const launch = test.info().project.use.launchOptions ?? {};
  return chromium.launch({
    ...launch,
    args: [
      ...(launch.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
}
