import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  barcodeOutline,
  chevronForward,
  informationCircleOutline,
  qrCodeOutline,
  scanOutline,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PaymentsService } from '../../api/payments.service';
import { ProfileService } from '../../api/profile.service';
import { UserProfile } from '../../api/records';
import { UsersService } from '../../api/users.service';
import { isCancellation } from '../../shared/device/cancellation';
import { HapticsService } from '../../shared/device/haptics.service';
import { KeepAwakeDirective } from '../../shared/device/keep-awake.directive';
import { LocalStorageService } from '../../shared/device/local-storage.service';
import { QrScannerService } from '../../shared/device/qr-scanner.service';
import { ToastService } from '../../shared/device/toast.service';
import { AmountPipe } from '../../shared/format/amount.pipe';
import { fullName } from '../../shared/format/full-name';
import { ToolbarComponent } from '../../shared/toolbar/toolbar.component';
import { profileRefresher } from '../../shell/area-tabs/profile-refresher';
import { BarcodeFullScreenComponent } from './barcode-full-screen.component';
import { BarcodeRenderer } from './barcode-renderer';
import { asciiJson, profileBarcodePayload } from './profile-barcode';
import { exceedsPoints, scannedPayment } from './scanned-payment';
import { asScannerView, LAST_VIEW_KEY, ScannerView } from './scanner-view';

/** The two ways to pay, as offered at the mode choice. */
const CHOICES: readonly { view: ScannerView; icon: string; headline: string; caption: string }[] = [
  {
    view: 'scan',
    icon: 'qr-code-outline',
    headline: 'scanner.scan_qr',
    caption: 'scanner.scan_qr_description',
  },
  {
    view: 'show',
    icon: 'barcode-outline',
    headline: 'scanner.show_barcode',
    caption: 'scanner.show_barcode_description',
  },
];

/** Above the framework's default navigation, so a press during a scan can be swallowed. */
const BACK_BUTTON_PRIORITY = 10;

/**
 * The pay screen: the user scans the partner's payment QR code and pays with points, or shows the
 * barcode of their profile to the partner's terminal. The chosen mode is remembered on the device.
 */
@Component({
  selector: 'korvastel-scanner',
  imports: [
    BarcodeFullScreenComponent,
    AmountPipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonContent,
    IonButton,
    IonIcon,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    ToolbarComponent,
    KeepAwakeDirective,
  ],
  templateUrl: './scanner.component.html',
  styleUrl: './scanner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScannerComponent implements ViewWillEnter, ViewDidLeave {
  private readonly users = inject(UsersService);
  private readonly payments = inject(PaymentsService);
  private readonly profiles = inject(ProfileService);
  private readonly scanner = inject(QrScannerService);
  private readonly storage = inject(LocalStorageService);
  private readonly toasts = inject(ToastService);
  private readonly haptics = inject(HapticsService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly renderer = inject(BarcodeRenderer);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly profileLoad = profileRefresher(() => this.users.getProfile());

  protected readonly choices = CHOICES;
  protected readonly barcodeCanvas = viewChild<ElementRef<HTMLCanvasElement>>('barcode');
  private readonly enlargeButton = viewChild<ElementRef<HTMLButtonElement>>('enlargeButton');
  /** The barcode fills the screen, for a till scanner to read. */
  protected readonly enlarged = signal(false);

  readonly activeView = signal<ScannerView | undefined>(undefined);
  readonly profile = signal<UserProfile | undefined>(undefined);
  readonly pointsLeft = signal<number | undefined>(0);
  readonly scannerActive = signal(false);
  readonly processing = signal(false);
  readonly qrData = computed(() => profileBarcodePayload(this.profile()));
  protected readonly ownerName = computed(() =>
    fullName(this.profile()?.firstName, this.profile()?.lastName),
  );

  /** The payload drawn on the current canvas; cleared when the canvas is new. */
  private renderedBarcodeData = '';
  private renderedCanvas?: HTMLCanvasElement;
  private profileFollowing?: Subscription;
  private backButton?: Subscription;

  constructor() {
    addIcons({
      barcodeOutline,
      chevronForward,
      informationCircleOutline,
      qrCodeOutline,
      scanOutline,
    });
    // The canvas exists only in the show view: draw whenever it appears.
    effect(() => {
      this.barcodeCanvas();
      untracked(() => this.renderBarcode());
    });
    this.destroyRef.onDestroy(() => this.stopFollowing());
  }

  ionViewWillEnter(): void {
    const stored = asScannerView(this.storage.get(LAST_VIEW_KEY));
    if (stored && !this.scannerActive()) this.activeView.set(stored);

    this.profileFollowing?.unsubscribe();
    this.profileFollowing = this.profiles.profile$.subscribe((held) => {
      const profile = held ? (held as UserProfile) : undefined;
      this.pointsLeft.set(profile?.points);
      this.profile.set(profile);
      this.renderBarcode();
    });
    this.profileLoad.refresh();

    this.backButton?.unsubscribe();
    this.backButton = this.platform.backButton.subscribeWithPriority(
      BACK_BUTTON_PRIORITY,
      (passOn) => {
        // The full-screen code closes first; during a scan the scanner owns the button;
        // otherwise the default navigation acts.
        if (this.enlarged()) this.closeEnlarged();
        else if (!this.scannerActive()) passOn();
      },
    );
  }

  ionViewDidLeave(): void {
    this.enlarged.set(false);
    this.stopFollowing();
  }

  setView(view: ScannerView): void {
    this.activeView.set(view);
    this.storage.set(LAST_VIEW_KEY, view);
  }

  onModeChange(event: CustomEvent<{ value?: unknown }>): void {
    const view = asScannerView(event.detail.value);
    if (view) this.setView(view);
  }

  goBack(): void {
    this.activeView.set(undefined);
    this.storage.remove(LAST_VIEW_KEY);
  }

  async startScanning(): Promise<void> {
    if (this.scannerActive() || this.processing()) return;
    this.scannerActive.set(true);
    try {
      const text = await this.scanner.scanQr();
      if (text === null) return;
      const payment = scannedPayment(text, new Date());
      if (exceedsPoints(payment, this.pointsLeft())) {
        await this.toast('payment.not_enough_points');
        return;
      }
      this.processing.set(true);
      // Not tied to the screen: a tab switch meanwhile still ends in the toast.
      this.payments.createPayment(payment).subscribe({
        next: (answer) => {
          this.processing.set(false);
          void this.haptics.success();
          this.users.getProfile().subscribe({
            next: (profile) => {
              this.profiles.setProfile(profile);
              this.goBack();
              // The toast comes once the mode choice is on screen. The backend's own sentence,
              // word for word; a bare answer still confirms.
              this.afterRender(() => {
                this.restoreFocus();
                if (answer?.message) void this.toasts.show(answer.message);
                else void this.toast('payment.payment_added');
              });
            },
            // The payment went through; without a fresh profile the screen stays as it is.
            error: () => this.afterRender(() => this.restoreFocus()),
          });
        },
        error: () => {
          this.processing.set(false);
          this.afterRender(() => this.restoreFocus());
          void this.toast('common.error.something_went_wrong');
        },
      });
    } catch (error) {
      if (!isCancellation(error)) void this.toast('common.error.something_went_wrong');
    } finally {
      this.scannerActive.set(false);
      // The screen was rebuilt under the scanner: the focus goes back where the person was.
      this.afterRender(() => this.restoreFocus());
    }
  }

  protected closeEnlarged(): void {
    this.enlarged.set(false);
    this.enlargeButton()?.nativeElement.focus();
  }

  renderBarcode(): void {
    const canvas = this.barcodeCanvas()?.nativeElement;
    if (canvas !== this.renderedCanvas) {
      this.renderedCanvas = canvas;
      this.renderedBarcodeData = '';
    }
    const payload = this.qrData();
    if (!canvas || !payload || payload === this.renderedBarcodeData) return;
    // Names with č, ć, đ, š or ž do not fit Code 128 as they are; the same JSON with those
    // letters escaped does, and reads back to the same names.
    if (!this.renderer.draw(canvas, payload)) this.renderer.draw(canvas, asciiJson(payload));
    this.renderedBarcodeData = payload;
  }

  private afterRender(action: () => void): void {
    afterNextRender(action, { injector: this.injector });
  }

  /** Focuses the scan button, or the mode choice's title once the screen has gone back to it. */
  private restoreFocus(): void {
    const host = this.host.nativeElement;
    // Waits for the scanner to be gone (closing, it puts the focus back on what it covered) and
    // for a new Ionic button to draw the native button that takes the focus.
    const focus = (framesLeft: number) => {
      const target = this.activeView()
        ? host.querySelector('ion-button.start')?.shadowRoot?.querySelector('button')
        : host.querySelector<HTMLElement>('.choose-title');
      const ready = target && !host.ownerDocument.querySelector('ion-modal');
      if (ready && !this.processing()) target.focus();
      else if (!ready && framesLeft > 0) requestAnimationFrame(() => focus(framesLeft - 1));
    };
    focus(60);
  }

  private toast(key: string): Promise<void> {
    return this.toasts.show(this.translate.instant(key) as string);
  }

  private stopFollowing(): void {
    this.backButton?.unsubscribe();
    this.backButton = undefined;
    this.profileFollowing?.unsubscribe();
    this.profileFollowing = undefined;
  }
}
