import { PNG } from 'pngjs';
import { crc32 } from 'node:zlib';

/**
 * A photo as a phone sends it: a PNG of `width` × `height` pixels of noise (which does not
 * compress, so its size is about 4 bytes a pixel), the same bytes for the same arguments.
 */
export function noisePng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  let seed = width * 31 + height;
  for (let i = 0; i < png.data.length; i++) {
    seed = (seed * 1_103_515_245 + 12_345) >>> 0;
    png.data[i] = seed >>> 24;
  }
  return PNG.sync.write(png);
}

/** The PNG grown to exactly `size` bytes by a private ancillary chunk before its end. */
export function pngOfSize(png: Buffer, size: number): Buffer {
  const end = png.length - 12; // the IEND chunk: length, type, CRC
  const data = Buffer.alloc(size - png.length - 12, 0x20);
  const type = Buffer.from('kvPd', 'ascii');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(type)));
  return Buffer.concat([png.subarray(0, end), length, type, data, crc, png.subarray(end)]);
}

/** A PDF-like contract of exactly `size` bytes: the header, a stream of filler, the trailer. */
export function pdfOfSize(size: number): Buffer {
  const head = Buffer.from('%PDF-1.7\n1 0 obj << /Length 0 >> stream\n');
  const tail = Buffer.from('\nendstream endobj\ntrailer << >>\n%%EOF\n');
  return Buffer.concat([head, Buffer.alloc(size - head.length - tail.length, 0x41), tail]);
}
