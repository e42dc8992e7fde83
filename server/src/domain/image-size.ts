import type { SniffedType } from './sniff.js';

/** Width and height in pixels, as the picture's own header states them. */
export interface ImageSize {
  width: number;
  height: number;
}

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number) => b[at] * 2 ** 24 + (b[at + 1] << 16) + u16be(b, at + 2);
const ascii = (b: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...b.subarray(at, at + length));

function png(b: Uint8Array): ImageSize | undefined {
  if (b.length < 24 || ascii(b, 12, 4) !== 'IHDR') return undefined;
  return { width: u32be(b, 16), height: u32be(b, 20) };
}

/** The first frame header (SOF0 to SOF15; C4, C8 and CC are other markers) before the scan. */
function jpeg(b: Uint8Array): ImageSize | undefined {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = u16be(b, at + 2);
    if (length < 2) return undefined;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      if (at + 9 > b.length) return undefined;
      return { width: u16be(b, at + 7), height: u16be(b, at + 5) };
    }
    at += 2 + length;
  }
  return undefined;
}

/** The logical screen and every frame: a frame may be drawn larger than the screen. */
function gif(b: Uint8Array): ImageSize | undefined {
  if (b.length < 13) return undefined;
  let largest = { width: u16le(b, 6), height: u16le(b, 8) };
  const colourTable = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  let at = 13 + colourTable(b[10]);
  const skipSubBlocks = () => {
    while (at < b.length && b[at] !== 0) at += b[at] + 1;
    at++;
  };
  while (at < b.length) {
    const block = b[at];
    if (block === 0x3b) break;
    if (block === 0x21) {
      at += 2;
      skipSubBlocks();
    } else if (block === 0x2c) {
      if (at + 10 > b.length) return undefined;
      const frame = { width: u16le(b, at + 5), height: u16le(b, at + 7) };
      if (frame.width * frame.height > largest.width * largest.height) largest = frame;
      at += 10 + colourTable(b[at + 9]) + 1;
      skipSubBlocks();
    } else {
      return undefined;
    }
  }
  return largest;
}

function webp(b: Uint8Array): ImageSize | undefined {
  if (b.length < 30) return undefined;
  switch (ascii(b, 12, 4)) {
    case 'VP8 ':
      if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return undefined;
      return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
    case 'VP8L': {
      if (b[20] !== 0x2f) return undefined;
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    case 'VP8X':
      return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
    default:
      return undefined;
  }
}

/**
 * The size a picture declares, read from its header without decoding it; `undefined` when the
 * header cannot be read or states no size.
 */
export function imageSize(bytes: Uint8Array, type: SniffedType): ImageSize | undefined {
  const size =
    type === 'image/png'
      ? png(bytes)
      : type === 'image/jpeg'
        ? jpeg(bytes)
        : type === 'image/gif'
          ? gif(bytes)
          : type === 'image/webp'
            ? webp(bytes)
            : undefined;
  return size && size.width > 0 && size.height > 0 ? size : undefined;
}
