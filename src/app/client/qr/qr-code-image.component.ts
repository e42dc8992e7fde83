import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { QRCodeToStringOptions, toString as qrCodeSvg } from 'qrcode';

/** How the payment QR code is drawn: dark modules on white with a two-module quiet zone. */
export const QR_CODE_SETTINGS: QRCodeToStringOptions = {
  type: 'svg',
  margin: 2,
  width: 248,
  errorCorrectionLevel: 'M',
};

/**
 * A QR code as a crisp vector image: it stays sharp on any screen density and zoom, so a phone
 * camera can read it from a distance.
 */
@Component({
  selector: 'korvastel-qr-code-image',
  template: `
    @if (source(); as src) {
      <img [src]="src" [alt]="label()" [width]="size" [height]="size" />
    }
  `,
  styles: `
    :host {
      display: inline-block;
      line-height: 0;
    }
    img {
      display: block;
      max-width: 100%;
      height: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrCodeImageComponent {
  readonly data = input.required<string>();
  /** The image's accessible name. */
  readonly label = input.required<string>();

  protected readonly size = QR_CODE_SETTINGS.width;

  protected readonly source = computed(() => {
    let svg = '';
    // With a callback the library draws synchronously.
    qrCodeSvg(this.data(), QR_CODE_SETTINGS, (error, text) => {
      if (!error) svg = text;
    });
    return svg ? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` : '';
  });
}
