import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { announce } from '../../shared/device/live-region';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  addOutline,
  checkmarkCircle,
  phonePortraitOutline,
  qrCodeOutline,
  refreshOutline,
} from 'ionicons/icons';
import { ClientsService } from '../../api/clients.service';
import { ProfileService } from '../../api/profile.service';
import { Client } from '../../api/records';
import { HapticsService } from '../../shared/device/haptics.service';
import { KeepAwakeDirective } from '../../shared/device/keep-awake.directive';
import { LiveEventsService } from '../../shared/live-events/live-events.service';
import { LoadFailedComponent } from '../../shared/empty-state/load-failed.component';
import { AmountPipe, formatAmount } from '../../shared/format/amount.pipe';
import { CURRENCY } from '../../shared/format/formats';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { ToolbarComponent } from '../../shared/toolbar/toolbar.component';
import { heldClient } from '../held-client';
import { discountedPrice } from '../discounted-price';
import { amountError, amountText } from './amount-rules';
import { decimalValue } from '../../shared/format/decimal-text';
import { PaymentQrPayload, paymentQrPayload } from './payment-qr-payload';
import { paysCode, ReceivedPayment } from './payment-received';
import { QrCodeImageComponent } from './qr-code-image.component';

/** The till: the partner types the bill amount and shows the customer a payment QR code. */
@Component({
  selector: 'korvastel-qr',
  imports: [
    AmountPipe,
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    IonSkeletonText,
    ToolbarComponent,
    LoadFailedComponent,
    StatusPillComponent,
    QrCodeImageComponent,
    KeepAwakeDirective,
  ],
  templateUrl: './qr.component.html',
  styleUrl: './qr.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrComponent implements ViewWillEnter {
  private readonly clients = inject(ClientsService);
  private readonly profiles = inject(ProfileService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly liveEvents = inject(LiveEventsService);
  private readonly haptics = inject(HapticsService);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  protected readonly currency = CURRENCY;
  private readonly amountInput = viewChild<IonInput>('amount');
  private readonly qrTitle = viewChild<ElementRef<HTMLElement>>('qrTitle');
  private readonly paidTitle = viewChild<ElementRef<HTMLElement>>('paidTitle');

  /** The payment that the code on show brought in; the step then confirms it. */
  protected readonly received = signal<ReceivedPayment | undefined>(undefined);
  /** What screen readers are told when the payment lands. */
  /** The newest live event id when the code was made: later payments are candidates. */
  private generatedAfter: string | undefined;

  /** The partner's own record from the holder; absent until it is known. */
  protected readonly client = signal<Client | undefined>(undefined);
  protected readonly profileFailed = signal(false);
  /** The text of the code on show; absent while the amount is being typed. */
  protected readonly qrCodeData = signal<string | undefined>(undefined);
  /** What the code on show carries, for the figures beside it. */
  protected readonly generated = signal<PaymentQrPayload | undefined>(undefined);

  protected readonly qrDataForm = inject(NonNullableFormBuilder).group({
    originalPrice: [{ value: '', disabled: true }, [Validators.required, amountText]],
  });

  /** The field as last seen: its value and whether it passes its rules. */
  private readonly amount = signal<{ value: unknown; valid: boolean; error: string }>({
    value: null,
    valid: false,
    error: '',
  });

  /** Catalog key of the field's message, or ''. */
  protected readonly amountError = computed(() => this.amount().error);
  protected readonly discountInPercentage = computed(
    () => this.client()?.discountInPercentage ?? 0,
  );
  // An amount that breaks a rule is not shown rounded, as if it had been taken.
  protected readonly originalPrice = computed(() =>
    this.amount().error ? 0 : (decimalValue(this.amount().value) ?? 0),
  );
  protected readonly discountedPrice = computed(() =>
    this.amount().valid && this.originalPrice() > 0
      ? discountedPrice(this.originalPrice(), this.discountInPercentage())
      : 0,
  );
  protected readonly canGenerate = computed(
    () => !!this.client() && this.amount().valid && this.originalPrice() > 0,
  );

  constructor() {
    addIcons({ addOutline, checkmarkCircle, phonePortraitOutline, qrCodeOutline, refreshOutline });
    const field = this.qrDataForm.controls.originalPrice;

    this.profiles.profile$.pipe(takeUntilDestroyed()).subscribe((profile) => {
      const client = heldClient(profile);
      this.client.set(client);
      // Not an edit of the field: no value event, the price is recomputed right here.
      if (client) field.enable({ emitEvent: false });
      else field.disable({ emitEvent: false });
      this.updateDiscountedPrice();
    });
    field.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.updateDiscountedPrice());
    this.liveEvents
      .on<ReceivedPayment>('payment')
      .pipe(takeUntilDestroyed())
      .subscribe((payment) => this.takePayment(payment));
  }

  /** A payment for the code on show turns the step into its confirmation. */
  private takePayment(payment: { id?: string; data: ReceivedPayment }): void {
    const code = this.generated();
    if (!code || this.received() || !paysCode(code, payment, this.generatedAfter)) return;
    this.received.set(payment.data);
    announce(
      this.document,
      String(
        this.translate.instant('qr.payment_received_announcement', {
          name: payment.data.userName,
          amount: formatAmount(payment.data.discountedPrice),
        }),
      ),
    );
    void this.haptics.success();
    setTimeout(() => this.paidTitle()?.nativeElement.focus());
  }

  ionViewWillEnter(): void {
    this.loadProfile();
  }

  protected loadProfile(): void {
    this.profileFailed.set(false);
    this.clients
      .getClientProfile()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (client) => this.profiles.setProfile(client),
        error: () => {
          // A refresh of a profile already held fails silently.
          if (!this.client()) this.profileFailed.set(true);
        },
      });
  }

  /** Takes the field's current value and validity; the derived figures follow. */
  private updateDiscountedPrice(): void {
    const field = this.qrDataForm.controls.originalPrice;
    const error = amountError(field.errors);
    // The rule is told at once, while typing, not only once the field is left.
    if (error && field.untouched) field.markAsTouched();
    // A disabled field never counts as valid.
    this.amount.set({ value: field.value, valid: field.enabled && field.valid, error });
  }

  protected generateQRCode(): void {
    if (!this.canGenerate()) return;
    const payload: PaymentQrPayload = {
      originalPrice: this.originalPrice(),
      discountedPrice: this.discountedPrice(),
      discountInPercentage: this.discountInPercentage(),
      clientId: this.client()?.clientId,
    };
    this.generatedAfter = this.liveEvents.lastId;
    this.received.set(undefined);
    this.generated.set(payload);
    this.qrCodeData.set(paymentQrPayload(payload));
    // The button that had focus is gone; screen readers continue at the code's title.
    setTimeout(() => this.qrTitle()?.nativeElement.focus());
  }

  protected generateAnotherQRCode(): void {
    this.qrCodeData.set(undefined);
    this.generated.set(undefined);
    this.received.set(undefined);
    this.qrDataForm.reset();
    // Ready for the next bill; the field appears again once the view has switched back.
    setTimeout(() => void this.amountInput()?.setFocus());
  }
}
