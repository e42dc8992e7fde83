import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ScreenBrightnessService } from '../../shared/device/screen-brightness.service';

/**
 * The profile barcode as large as the screen allows, for a till scanner that cannot resolve its
 * bars at card size: laid along the screen's long side on a white page, the screen turned to its
 * brightest (on a phone; a browser keeps its brightness). A tap anywhere, Escape or the back
 * button closes it.
 *
 * The host moves to the document's body, so it covers the tab bar as well: a page's own box
 * confines anything fixed inside it.
 */
@Component({
  selector: 'korvastel-barcode-full-screen',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'dialog',
    'aria-modal': 'true',
    '[attr.aria-label]': 'label',
    '(keydown.escape)': 'closed.emit()',
  },
  template: `
    <button
      #close
      type="button"
      class="close"
      [attr.aria-label]="'scanner.barcode_close_hint' | translate"
      (click)="closed.emit()"
    >
      <span class="turned">
        <canvas #copy class="code" data-testid="full-screen-barcode"></canvas>
      </span>
    </button>
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 30000;
      display: block;
      background: #ffffff;
    }
    .close {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      padding: 0;
      border: 0;
      background: #ffffff;
      cursor: pointer;
    }
    .close:focus-visible {
      outline: 0.25rem solid #000000;
      outline-offset: -0.5rem;
    }
    .turned {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100vw;
      height: 100vh;
      flex: none;
    }
    /* Turned to the long side when the screen stands upright. */
    @media (orientation: portrait) {
      .turned {
        width: 100vh;
        height: 100vw;
        transform: rotate(90deg);
      }
    }
    .code {
      display: block;
      width: calc(100% - 1rem);
      height: 70%;
      image-rendering: pixelated;
    }
  `,
})
export class BarcodeFullScreenComponent {
  /** The drawn barcode to show large. */
  readonly source = input.required<HTMLCanvasElement>();
  readonly closed = output<void>();
  protected readonly label = String(
    inject(TranslateService).instant('scanner.barcode_full_screen'),
  );

  private readonly copy = viewChild.required<ElementRef<HTMLCanvasElement>>('copy');
  private readonly closeButton = viewChild.required<ElementRef<HTMLButtonElement>>('close');

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const body = inject(DOCUMENT).body;
    const release = inject(ScreenBrightnessService).brightest();
    inject(DestroyRef).onDestroy(() => {
      release();
      host.remove();
    });
    afterNextRender(() => {
      // Angular has put the host in place by now; it moves to the body from there.
      body.appendChild(host);
      const source = this.source();
      const copy = this.copy().nativeElement;
      copy.width = source.width;
      copy.height = source.height;
      copy.getContext('2d')?.drawImage(source, 0, 0);
      this.closeButton().nativeElement.focus();
    });
  }
}
