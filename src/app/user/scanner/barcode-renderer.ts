import { Injectable } from '@angular/core';
import JsBarcode from 'jsbarcode';
import { BARCODE_GEOMETRY, fitsCode128 } from './profile-barcode';

/** Draws a Code 128 barcode on a canvas, black on white. */
@Injectable({ providedIn: 'root' })
export class BarcodeRenderer {
  /** Draws `text` and says whether it could; text outside Code 128's characters is not drawn. */
  draw(canvas: HTMLCanvasElement, text: string): boolean {
    // The renderer would read some Latin-1 letters as Code 128 control codes: refuse them here.
    if (!fitsCode128(text)) return false;
    let valid = true;
    JsBarcode(canvas, text, {
      ...BARCODE_GEOMETRY,
      background: '#ffffff',
      lineColor: '#000000',
      valid: (ok) => (valid = ok),
    });
    return valid;
  }
}
