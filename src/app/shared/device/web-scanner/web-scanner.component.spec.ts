/*
 * Runs the scanner component inside a plain element named `ion-modal`, with a faked camera and
 * decoder, and checks what it shows and how it closes. The component looks for that element with
 * `closest` and calls its `dismiss`, which here settles a promise with the data and the role.
 * `SCAN_START` is not provided, so the component asks for the camera and the decoder itself. No
 * translations are loaded, so texts appear as their catalog keys and can be compared with
 * `WEB_SCANNER_TEXTS`.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { QR_DETECTOR, QrDetector } from './qr-decoder';
import { SCAN_ROLE, WebScannerComponent } from './web-scanner.component';
import { WEB_SCANNER_TEXTS } from './web-scanner.texts';

interface Camera {
  getUserMedia: ReturnType<typeof vi.fn>;
  track: { stop: ReturnType<typeof vi.fn> };
}

/**
 * `failure` is the name of the `DOMException` that `getUserMedia` rejects with; without it the
 * camera opens with one track, whose `stop` shows whether the camera was released.
 */
function fakeCamera(failure?: string): Camera {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const getUserMedia = failure
    ? vi.fn().mockRejectedValue(new DOMException('no', failure))
    : vi.fn().mockResolvedValue(stream);
  return { getUserMedia, track };
}

/**
 * Opens the scanner and returns once its camera has either started or failed. The globals and
 * providers must be set before the component is created, because its constructor already asks for
 * the decoder and its first render starts the camera.
 */
async function open(options: { camera: Camera; detector?: QrDetector }) {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: options.camera.getUserMedia },
  });
  // The video element's srcObject and play() are not implemented in the test DOM.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // The component assigns the stream here and later null; the setter swallows both.
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    configurable: true,
    set: () => undefined,
  });
  // The default decoder finds nothing, so the scanner stays open until the test closes it.
  const detector = options.detector ?? { detect: vi.fn().mockResolvedValue([]) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: QR_DETECTOR, useValue: async () => detector },
    ],
  });
  const modal = document.createElement('ion-modal') as HTMLElement & { dismiss: unknown };
  // Settles at the first dismissal and keeps that result.
  const dismissed = new Promise<{ data: unknown; role: string }>((resolve) => {
    modal.dismiss = vi.fn(async (data: unknown, role: string) => resolve({ data, role }));
  });
  document.body.appendChild(modal);
  const fixture = TestBed.createComponent(WebScannerComponent);
  // The host must sit inside the modal before the scan ends; otherwise `closest` finds nothing and
  // `dismissed` stays pending.
  modal.appendChild(fixture.nativeElement);
  const element = fixture.nativeElement as HTMLElement;
  // Past the camera's start, however it went.
  await vi.waitFor(() => {
    // Rendered anew on each try, since the camera state changes only after promises settle and the
    // status is read from the DOM.
    fixture.detectChanges();
    expect(status(element)).not.toContain(WEB_SCANNER_TEXTS.starting);
  });
  return { fixture, element, dismissed, modal };
}

const status = (element: HTMLElement) => element.querySelector('[role="status"]')?.textContent;

describe('WebScannerComponent', () => {
  // `restoreAllMocks` undoes the `play` spy, but not the properties set with `defineProperty`;
  // those are configurable, so the next test can set them again. Old modals are removed so that
  // they do not pile up in the shared document.
  afterEach(() => {
    vi.restoreAllMocks();
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  });

  it('asks for the rear camera, ideally, and shows the hint inside a frame', async () => {
    const camera = fakeCamera();
    const { element } = await open({ camera });
    expect(camera.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    expect(status(element)).toContain(WEB_SCANNER_TEXTS.hint);
    expect(element.querySelector('.frame')).not.toBeNull();
  });

  // Five error names lead to two messages: the first two mean the camera was refused, the other
  // three that there is none to use.
  it.each([
    ['NotAllowedError', WEB_SCANNER_TEXTS.refused],
    ['SecurityError', WEB_SCANNER_TEXTS.refused],
    ['NotFoundError', WEB_SCANNER_TEXTS.absent],
    ['OverconstrainedError', WEB_SCANNER_TEXTS.absent],
    ['NotReadableError', WEB_SCANNER_TEXTS.absent],
  ])('a camera failing with %s is explained and the photo is offered', async (name, text) => {
    const { element } = await open({ camera: fakeCamera(name) });
    expect(status(element)).toContain(text);
    expect(element.querySelector('.frame')).toBeNull();
    expect(element.textContent).toContain(WEB_SCANNER_TEXTS.choosePhoto);
    expect(element.querySelector<HTMLInputElement>('input[type=file]')?.accept).toBe('image/*');
  });

  it('the cancel button closes as a cancel and stops the camera', async () => {
    const camera = fakeCamera();
    const { element, dismissed } = await open({ camera });
    element.querySelector<HTMLElement>('ion-button.cancel')?.click();
    await expect(dismissed).resolves.toEqual({ data: undefined, role: SCAN_ROLE.cancel });
    expect(camera.track.stop).toHaveBeenCalled();
  });

  it.each([
    ['leaving the page', () => window.dispatchEvent(new Event('pagehide'))],
    ['a step back in the history', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    [
      'the page being hidden',
      () => {
        // An own property hides the prototype's getter. It has to be in place while the event is
        // dispatched, because the listener reads the state then, and deleting it uncovers the real
        // value again.
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
        Reflect.deleteProperty(document, 'visibilityState');
      },
    ],
  ])('%s closes as a cancel and stops the camera', async (_case, leave) => {
    const camera = fakeCamera();
    const { dismissed } = await open({ camera });
    leave();
    // Only the role matters, as leaving the page passes no data.
    await expect(dismissed).resolves.toMatchObject({ role: SCAN_ROLE.cancel });
    expect(camera.track.stop).toHaveBeenCalled();
  });

  // The first call rejects and is swallowed, the second finds no code, and both lead to another
  // frame. The third skips the code with an empty `rawValue` and ends the scan with the next one's
  // text.
  it('decodes frames until a code is read, then closes with its text and stops the camera', async () => {
    const camera = fakeCamera();
    const detect = vi
      .fn()
      .mockRejectedValueOnce(new Error('frame not ready'))
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([{ rawValue: '' }, { rawValue: '{"originalPrice":100}' }]);
    const { dismissed } = await open({ camera, detector: { detect } });
    await expect(dismissed).resolves.toEqual({
      data: '{"originalPrice":100}',
      role: SCAN_ROLE.read,
    });
    // Exactly three: once a text is read, `decode` returns without asking for another frame.
    expect(detect).toHaveBeenCalledTimes(3);
    expect(camera.track.stop).toHaveBeenCalled();
  });

  it('a decoder that cannot load closes the scanner as a failure', async () => {
    const failure = new Error('wasm missing');
    const camera = fakeCamera();
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: camera.getUserMedia },
    });
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: QR_DETECTOR, useValue: () => Promise.reject(failure) },
      ],
    });
    const modal = document.createElement('ion-modal') as HTMLElement & { dismiss: unknown };
    const dismissed = new Promise((resolve) => {
      modal.dismiss = vi.fn(async (data: unknown, role: string) => resolve({ data, role }));
    });
    document.body.appendChild(modal);
    // Creation and append happen in one synchronous run, so the host is already inside the modal
    // when the handler of the rejected decoder promise looks for it.
    modal.appendChild(TestBed.createComponent(WebScannerComponent).nativeElement);
    await expect(dismissed).resolves.toEqual({ data: failure, role: SCAN_ROLE.failed });
  });

  // The camera is absent, so the photo is the only way left to scan. The file holds just the
  // letter "x", which is no image, so `readPhoto` ends in its catch branch and sets the message
  // there.
  it('a photo without a code says so and keeps the scanner open', async () => {
    const { element, fixture, modal } = await open({ camera: fakeCamera('NotFoundError') });
    const input = element.querySelector<HTMLInputElement>('input[type=file]')!;
    // A file input's list cannot be filled with a plain array, so an own property stands in front
    // of it.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'racun.jpg')] });
    input.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    await vi.waitFor(() => expect(element.textContent).toContain(WEB_SCANNER_TEXTS.noCodeInPhoto));
    // Without a dismissal the user can go on to choose another photo.
    expect(modal.dismiss).not.toHaveBeenCalled();
  });
});
