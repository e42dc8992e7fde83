/*
 * Runs the device services against doubles given through their injection tokens, checking both
 * what the caller gets back and what the device was asked. Many cases start with setUp, which
 * decides between phone and browser; services are injected after it, because a testing module
 * cannot be configured once something has been injected from it. The storage and status bar cases
 * configure the module themselves. The browser chooser works on real DOM elements, so its spy on
 * click has to be undone after each test.
 */
import { TestBed } from '@angular/core/testing';
import { ImpactStyle, NotificationType } from '@capacitor/haptics';
import { ToastController } from '@ionic/angular/toast-controller';
import { Style } from '@capacitor/status-bar';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { CAPACITOR } from './capacitor.bridge';
import { STATUS_BAR_BRIDGE } from './status-bar.bridge';
import { MATCH_MEDIA, STORAGE_BRIDGE } from './device-plugins';
import { CAMERA_BRIDGE } from './camera.bridge';
import { FILE_PICKER_BRIDGE } from './file-picker.bridge';
import { HAPTICS_BRIDGE } from './haptics.bridge';
import { TOAST_BRIDGE } from './toast.bridge';
import { LocalStorageService } from './local-storage.service';
import { StatusBarService } from './status-bar.service';
import {
  blockedStorage,
  fakeCamera,
  fakeCapacitor,
  memoryStorage,
  recordingStatusBar,
} from './testing';
import { FileChooserService } from './file-chooser.service';
import { HapticsService } from './haptics.service';
import { PhotoLibraryService } from './photo-library.service';
import { ToastService } from './toast.service';

/**
 * The caller's providers come after the fake Capacitor, so an entry for the same token would win
 * over it. The cast to never lets the unknown[] through Angular's provider types.
 */
function setUp(options: { native: boolean; providers?: unknown[] }) {
  const capacitor = fakeCapacitor(options.native);
  TestBed.configureTestingModule({
    providers: [{ provide: CAPACITOR, useValue: capacitor }, ...(options.providers ?? [])] as never,
  });
}

describe('HapticsService', () => {
  it.each([
    ['success', 'notification', { type: NotificationType.Success }],
    ['lightImpact', 'impact', { style: ImpactStyle.Light }],
  ] as const)('%s asks the device for %s and swallows its failure', async (method, call, args) => {
    // Both calls reject, so the test passes only if the service catches the failure itself. One
    // double serves both rows, and the row's call name picks the spy to check.
    const bridge = {
      notification: vi.fn().mockRejectedValue(new Error('unavailable')),
      impact: vi.fn().mockRejectedValue(new Error('unavailable')),
    };
    setUp({ native: false, providers: [{ provide: HAPTICS_BRIDGE, useValue: bridge }] });
    await expect(TestBed.inject(HapticsService)[method]()).resolves.toBeUndefined();
    expect(bridge[call]).toHaveBeenCalledWith(args);
  });
});

describe('ToastService', () => {
  // Records each created toast in order, so toasts[0] is the first one made and the list's length
  // tells how many in-app toasts there were.
  function fakeIonicToasts() {
    const toasts: { options: Record<string, unknown>; dismiss: ReturnType<typeof vi.fn> }[] = [];
    const controller = {
      create: vi.fn(async (options: Record<string, unknown>) => {
        const toast = {
          options,
          present: vi.fn().mockResolvedValue(undefined),
          dismiss: vi.fn().mockResolvedValue(true),
          // Never settles: a fake toast does not report its own closing, so the first one still
          // counts as open when a second is asked for.
          onDidDismiss: () => new Promise(() => undefined),
        };
        toasts.push(toast);
        return toast;
      }),
    };
    return { controller, toasts };
  }

  // The named durations become milliseconds for the in-app toast: 'short' must arrive as 4000 and
  // 'long' as 6000.
  it.each([
    ['short', 4000],
    ['long', 6000],
  ] as const)('in a browser shows an in-app %s toast for %s ms', async (duration, ms) => {
    const { controller, toasts } = fakeIonicToasts();
    const nativeToast = { show: vi.fn() };
    setUp({
      native: false,
      providers: [
        { provide: ToastController, useValue: controller },
        { provide: TOAST_BRIDGE, useValue: nativeToast },
      ],
    });
    await TestBed.inject(ToastService).show('Zahtev je odobren', duration);
    expect(nativeToast.show).not.toHaveBeenCalled();
    expect(toasts[0].options).toMatchObject({ message: 'Zahtev je odobren', duration: ms });
  });

  it('replaces the toast on show with the new one', async () => {
    const { controller, toasts } = fakeIonicToasts();
    setUp({ native: false, providers: [{ provide: ToastController, useValue: controller }] });
    const service = TestBed.inject(ToastService);
    await service.show('first');
    await service.show('second');
    // The second show must dismiss the first toast, and only that one; the toast just shown stays
    // open.
    expect(toasts[0].dismiss).toHaveBeenCalled();
    expect(toasts[1].dismiss).not.toHaveBeenCalled();
  });

  it('on a phone uses the system toast, and falls back to the in-app one if it fails', async () => {
    const { controller, toasts } = fakeIonicToasts();
    // The first call resolves and the second rejects, so one service instance goes through both
    // outcomes in turn.
    const nativeToast = {
      show: vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no')),
    };
    setUp({
      native: true,
      providers: [
        { provide: ToastController, useValue: controller },
        { provide: TOAST_BRIDGE, useValue: nativeToast },
      ],
    });
    const service = TestBed.inject(ToastService);
    await service.show('Šifra uspešno promenjena', 'long');
    expect(nativeToast.show).toHaveBeenCalledWith({
      text: 'Šifra uspešno promenjena',
      duration: 'long',
    });
    // No in-app toast may appear after the system toast succeeded, or the person would see the
    // message twice; the rejected second call then raises the count from 0 to 1.
    expect(toasts).toHaveLength(0);
    await service.show('again');
    expect(toasts).toHaveLength(1);
  });
});

describe('FileChooserService', () => {
  describe('in a browser', () => {
    // Starts a choice and returns it still pending, together with a promise for the input element
    // the service clicks. Both sit in a plain object, since awaiting the choice here would wait
    // for an event the test has yet to send.
    function openChooser() {
      setUp({ native: false });
      const clicked = new Promise<HTMLInputElement>((resolve) => {
        // The spy must be in place before chooseImage, which creates and clicks the input
        // synchronously. It is a function rather than an arrow so that this is the clicked input,
        // the test's only handle on that element.
        vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
          this: HTMLInputElement,
        ) {
          resolve(this);
        });
      });
      const choice = TestBed.inject(FileChooserService).chooseImage();
      return { choice, clicked };
    }

    // Puts the real click back on the shared prototype, so a spy does not leak into later tests.
    afterEach(() => vi.restoreAllMocks());

    it('offers images only and resolves with the chosen file', async () => {
      const { choice, clicked } = openChooser();
      const input = await clicked;
      expect(input.type).toBe('file');
      expect(input.accept).toBe('image/*');
      const file = new File(['png'], 'ugovor.png', { type: 'image/png' });
      // The files property is an accessor on the prototype, so an own property is defined over it.
      // An array is enough, because the service reads only files?.[0].
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      await expect(choice).resolves.toBe(file);
      // The service removes its hidden input before it resolves; otherwise each choice would leave
      // one more element in the page.
      expect(input.isConnected).toBe(false);
    });

    it('resolves with null when the chooser is closed without a file', async () => {
      const { choice, clicked } = openChooser();
      const input = await clicked;
      // Closing the chooser fires cancel and no change event; without a listener for it the
      // promise would stay pending forever.
      input.dispatchEvent(new Event('cancel'));
      await expect(choice).resolves.toBeNull();
      expect(input.isConnected).toBe(false);
    });
  });

  describe('on a phone', () => {
    // Builds the service as on a phone, with pickFiles as its only picker call; each test decides
    // how that call ends.
    function withPicker(pickFiles: ReturnType<typeof vi.fn>) {
      setUp({
        native: true,
        providers: [{ provide: FILE_PICKER_BRIDGE, useValue: { pickFiles } }],
      });
      return TestBed.inject(FileChooserService);
    }

    it('asks the system picker for one image', async () => {
      const blob = new Blob(['jpg'], { type: 'image/jpeg' });
      // The answer carries a blob, so the service wraps it in a File directly and does not fetch a
      // device path.
      const pickFiles = vi.fn().mockResolvedValue({
        files: [{ blob, name: 'ugovor.jpg', mimeType: 'image/jpeg', size: 3 }],
      });
      const file = await withPicker(pickFiles).chooseImage();
      expect(pickFiles).toHaveBeenCalledWith({ types: ['image/*'], limit: 1 });
      expect(file).toBeInstanceOf(File);
      expect(file?.name).toBe('ugovor.jpg');
      expect(file?.type).toBe('image/jpeg');
    });

    // Two ways to end with nothing: the message 'pickFiles canceled.' contains "cancel", so
    // isCancellation turns the rejection into null, while an empty files array makes files[0]
    // undefined.
    it.each([
      ['a cancelled picker', vi.fn().mockRejectedValue(new Error('pickFiles canceled.'))],
      ['an empty pick', vi.fn().mockResolvedValue({ files: [] })],
    ])('resolves with null after %s', async (_case, pickFiles) => {
      await expect(withPicker(pickFiles).chooseImage()).resolves.toBeNull();
    });

    it('passes other picker failures on', async () => {
      // This message does not contain "cancel", so the error is rethrown and the caller can tell a
      // real failure from a closed picker.
      const pickFiles = vi.fn().mockRejectedValue(new Error('permission denied'));
      await expect(withPicker(pickFiles).chooseImage()).rejects.toThrow('permission denied');
    });
  });
});

describe('LocalStorageService', () => {
  it('keeps, reads and forgets values through the storage bridge', () => {
    const storage = memoryStorage({ scanner_last_view: 'camera' });
    TestBed.configureTestingModule({ providers: [{ provide: STORAGE_BRIDGE, useValue: storage }] });
    const service = TestBed.inject(LocalStorageService);
    expect(service.get('scanner_last_view')).toBe('camera');
    service.set('scanner_last_view', 'gallery');
    // Reads the double's own map rather than the service, which proves the value reached the
    // storage.
    expect(storage.values.get('scanner_last_view')).toBe('gallery');
    service.remove('scanner_last_view');
    expect(service.get('scanner_last_view')).toBeNull();
  });

  it('storage the browser refuses behaves as empty storage', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: STORAGE_BRIDGE, useValue: blockedStorage() }],
    });
    // Writing and removing must not throw and reading must give null, so callers need no handling
    // of their own for blocked storage.
    const service = TestBed.inject(LocalStorageService);
    expect(() => service.set('ACCESS_TOKEN', 'x')).not.toThrow();
    expect(service.get('ACCESS_TOKEN')).toBeNull();
    expect(() => service.remove('ACCESS_TOKEN')).not.toThrow();
  });
});

describe('StatusBarService', () => {
  // The phone row fixes the order too, style before background, because the recorded calls are
  // compared as a list. In a browser the bar must not be touched at all.
  it.each([
    { native: true, expected: [`style ${Style.Dark}`, 'background #17171a'] },
    { native: false, expected: [] },
  ])('on a phone ($native) follows the dark scheme through the bridge', ({ native, expected }) => {
    const bar = recordingStatusBar();
    TestBed.configureTestingModule({
      providers: [
        { provide: CAPACITOR, useValue: fakeCapacitor(native) },
        { provide: STATUS_BAR_BRIDGE, useValue: bar },
        {
          provide: MATCH_MEDIA,
          // Answers every query with a match, so the scheme counts as dark. The listener is
          // dropped, so no later change of scheme can add calls. The cast goes through unknown
          // because only two members of MediaQueryList exist here.
          useValue: () =>
            ({ matches: true, addEventListener: () => undefined }) as unknown as MediaQueryList,
        },
      ],
    });
    TestBed.inject(StatusBarService).followScheme();
    expect(bar.calls).toEqual(expected);
  });
});

describe('PhotoLibraryService', () => {
  describe('on a phone', () => {
    function withCamera(camera: ReturnType<typeof fakeCamera>) {
      setUp({ native: true, providers: [{ provide: CAMERA_BRIDGE, useValue: camera }] });
      return TestBed.inject(PhotoLibraryService);
    }

    it('asks the photo library for one unedited picture as base64', async () => {
      const camera = fakeCamera({ base64String: 'iVBORw0K', format: 'jpeg' });
      await expect(withCamera(camera).pickPhoto()).resolves.toEqual({
        base64: 'iVBORw0K',
        format: 'jpeg',
      });
      // Compares the complete list of requests, so a second call to the camera or an extra option
      // would fail the test as well.
      expect(camera.asked).toEqual([
        {
          source: CameraSource.Photos,
          quality: 90,
          allowEditing: false,
          resultType: CameraResultType.Base64,
        },
      ]);
    });

    // The first row rejects with a message containing "cancel"; the second resolves, but without
    // base64String, so there is no picture to return. Both must look the same to the caller.
    it.each([
      ['a cancelled library', fakeCamera(new Error('User cancelled photos app'))],
      ['an answer without data', fakeCamera({ format: 'jpeg' })],
    ])('resolves with null after %s', async (_case, camera) => {
      await expect(withCamera(camera).pickPhoto()).resolves.toBeNull();
    });

    it('passes other failures on', async () => {
      const camera = fakeCamera(new Error('permission denied'));
      await expect(withCamera(camera).pickPhoto()).rejects.toThrow('permission denied');
    });
  });

  describe('in a browser', () => {
    // Replaces the whole FileChooserService, so these cases start from a file already chosen, or
    // null, and cover only what the photo service does with it.
    function withChosenFile(file: File | null) {
      setUp({
        native: false,
        providers: [{ provide: FileChooserService, useValue: { chooseImage: async () => file } }],
      });
      return TestBed.inject(PhotoLibraryService);
    }

    it.each([
      ['image/png', 'png'],
      ['image/jpeg', 'jpeg'],
    ])('reads a chosen %s file as base64 with its format', async (type, format) => {
      // The bytes 1, 2, 3 split into the 6-bit groups 0, 16, 8 and 3, which base64 writes as AQID,
      // without a data: prefix. The name has no extension, so the expected format matches the part
      // of the type after the slash.
      const file = new File([new Uint8Array([1, 2, 3])], 'slika', { type });
      await expect(withChosenFile(file).pickPhoto()).resolves.toEqual({ base64: 'AQID', format });
    });

    it('resolves with null when no file was chosen', async () => {
      await expect(withChosenFile(null).pickPhoto()).resolves.toBeNull();
    });
  });
});
