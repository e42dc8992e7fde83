import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const WASM = join(__dirname, '..', '..', 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
let prepared = false;

/**
 * Reads the codes in a picture with the decoder the app ships (the same WebAssembly), so a test
 * sees what a camera or a till terminal would read.
 */
export async function decodePicture(
  picture: Buffer,
  format: 'QRCode' | 'Code128',
): Promise<string[]> {
  if (!prepared) {
    prepareZXingModule({ overrides: { wasmBinary: readFileSync(WASM).buffer as ArrayBuffer } });
    prepared = true;
  }
  const codes = await readBarcodes(new Uint8Array(picture), { formats: [format] });
  return codes.map((code) => code.text);
}
