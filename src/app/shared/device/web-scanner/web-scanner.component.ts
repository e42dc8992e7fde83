import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, imageOutline, videocamOffOutline } from 'ionicons/icons';
import { CameraProblem, cameraProblem, openRearCamera, stopCamera } from './camera';
import { QR_DETECTOR, QrDetector } from './qr-decoder';
import { SCAN_START } from './scan-start';
import { WEB_SCANNER_TEXTS } from './web-scanner.texts';

/** How a scan ended, as the modal's dismiss role. */
export const SCAN_ROLE = { read: 'read', cancel: 'cancel', failed: 'failed' } as const;

type CameraState = 'starting' | 'live' | CameraProblem;

/**
 * The full-screen camera scanner of the browser: the rear camera's picture with a frame, decoded
 * once per new video frame until a QR code is read. It closes itself through its modal: role
 * `read` with the code's text, `cancel`, or `failed` with the error.
 */
@Component({
  selector: 'korvastel-web-scanner',
  imports: [IonButton, IonIcon, IonSpinner, TranslatePipe],
  templateUrl: './web-scanner.component.html',
  styleUrl: './web-scanner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
})
export class WebScannerComponent {
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private readonly photoInput = viewChild.required<ElementRef<HTMLInputElement>>('photo');

  protected readonly texts = WEB_SCANNER_TEXTS;
  protected readonly camera = signal<CameraState>('starting');
  protected readonly readingPhoto = signal(false);
  protected readonly photoMessage = signal<string | undefined>(undefined);

  /** Asked for by whoever opened the scanner, or else here. */
  private readonly start = inject(SCAN_START, { optional: true });
  private readonly detector = this.start?.detector ?? inject(QR_DETECTOR)();
  private stream?: MediaStream;
  private ended = false;
  private frameTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    const view = this.document.defaultView;
    const leave = () => this.end(SCAN_ROLE.cancel);
    const hidden = () => {
      if (this.document.visibilityState === 'hidden') leave();
    };
    // Leaving the page, or stepping back in the history under the scanner, ends the scan.
    view?.addEventListener('pagehide', leave);
    view?.addEventListener('popstate', leave);
    this.document.addEventListener('visibilitychange', hidden);
    inject(DestroyRef).onDestroy(() => {
      view?.removeEventListener('pagehide', leave);
      view?.removeEventListener('popstate', leave);
      this.document.removeEventListener('visibilitychange', hidden);
      this.stopCamera();
    });
    addIcons({ close, imageOutline, videocamOffOutline });
    // Without a decoder neither the camera nor a photo can help.
    this.detector.catch((error: unknown) => this.end(SCAN_ROLE.failed, error));
    afterNextRender(() => void this.startCamera());
  }

  protected cancel(): void {
    this.end(SCAN_ROLE.cancel);
  }

  protected choosePhoto(): void {
    const input = this.photoInput().nativeElement;
    input.value = '';
    input.click();
  }

  protected async readPhoto(): Promise<void> {
    const file = this.photoInput().nativeElement.files?.[0];
    if (!file) return;
    this.readingPhoto.set(true);
    this.photoMessage.set(undefined);
    try {
      const detector = await this.detector;
      const text = firstText(await detector.detect(await createImageBitmap(file)));
      if (text) return this.end(SCAN_ROLE.read, text);
      this.photoMessage.set(this.texts.noCodeInPhoto);
    } catch {
      // Not an image the browser can open, or a decoder failure reported elsewhere.
      this.photoMessage.set(this.texts.noCodeInPhoto);
    } finally {
      this.readingPhoto.set(false);
    }
  }

  private async startCamera(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await (this.start?.camera ??
        openRearCamera(this.document.defaultView?.navigator.mediaDevices));
    } catch (error) {
      if (!this.ended) this.camera.set(cameraProblem(error));
      return;
    }
    if (this.ended) return stopCamera(stream);
    this.stream = stream;
    const video = this.video().nativeElement;
    video.srcObject = stream;
    try {
      await video.play();
    } catch {
      // Muted inline video plays without a gesture; a refusal only leaves the frame black.
    }
    if (this.ended) return;
    this.camera.set('live');
    const detector = await this.detector.catch(() => undefined);
    // The picture already on show is read at once; then each new frame.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) void this.decode(detector);
    else this.nextFrame(detector);
  }

  /** Decodes once per new video frame, so an unchanged picture is never decoded twice. */
  private nextFrame(detector: QrDetector | undefined): void {
    if (!detector || this.ended) return;
    const video = this.video().nativeElement;
    if (typeof video.requestVideoFrameCallback === 'function') {
      video.requestVideoFrameCallback(() => void this.decode(detector));
    } else {
      this.frameTimer = setTimeout(() => void this.decode(detector), 100);
    }
  }

  private async decode(detector: QrDetector | undefined): Promise<void> {
    if (!detector || this.ended) return;
    try {
      const text = firstText(await detector.detect(this.video().nativeElement));
      if (text) return this.end(SCAN_ROLE.read, text);
    } catch {
      // A frame that is not ready yet; the next one is tried.
    }
    this.nextFrame(detector);
  }

  private end(role: string, data?: unknown): void {
    if (this.ended) return;
    this.ended = true;
    this.stopCamera();
    const modal = this.host.nativeElement.closest('ion-modal');
    void modal?.dismiss(data, role);
  }

  private stopCamera(): void {
    clearTimeout(this.frameTimer);
    stopCamera(this.stream);
    this.stream = undefined;
    const video = this.video().nativeElement;
    video.srcObject = null;
  }
}

function firstText(codes: { rawValue: string }[]): string | undefined {
  return codes.find((code) => code.rawValue)?.rawValue;
}
