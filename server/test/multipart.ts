import { createRaster, encodePng } from '../src/png';

export interface FormPart {
  name: string;
  /** Set for a file part. */
  fileName?: string;
  data: Buffer;
}

/** Small pictures of each accepted kind, by their first bytes. */
export const SAMPLE_PNG = encodePng(createRaster(3, 4, [49, 113, 246]));
/** The start of a 4 × 3 JPEG: its markers up to the frame header, as the server reads them. */
export const SAMPLE_JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0', 'latin1'),
  Buffer.from([1, 1, 0, 0, 1, 0, 1, 0, 0]),
  Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x03, 0x00, 0x04, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
  Buffer.alloc(64, 1),
]);

/** A multipart/form-data body of these parts, as a phone's upload sends it. */
export function multipartForm(parts: FormPart[], boundary: string): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.fileName === undefined ? '' : `; filename="${part.fileName}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\nContent-Type: multipart/form-data\r\n\r\n`));
    chunks.push(part.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}
