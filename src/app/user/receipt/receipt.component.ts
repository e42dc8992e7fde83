import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { receiptOutline, scanOutline } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { MessageResponse, RECEIPT_ACCEPTED } from '../../api/records';
import { UsersService } from '../../api/users.service';
import { isCancellation } from '../../shared/device/cancellation';
import { HapticsService } from '../../shared/device/haptics.service';
import { QrScannerService } from '../../shared/device/qr-scanner.service';
import { ToastService } from '../../shared/device/toast.service';
import { ToolbarComponent } from '../../shared/toolbar/toolbar.component';

/** Where an accepted receipt leads: the user's payment history. */
const AFTER_ACCEPTED = '/user/home/payments';

/**
 * Scans the QR code of a fiscal receipt and hands its text, unchanged, to the backend, which
 * alone judges the receipt and words every message about it.
 */
@Component({
  selector: 'korvastel-receipt',
  imports: [TranslatePipe, IonHeader, IonContent, IonIcon, IonButton, IonSpinner, ToolbarComponent],
  templateUrl: './receipt.component.html',
  styleUrl: './receipt.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReceiptComponent {
  private readonly users = inject(UsersService);
  private readonly scanner = inject(QrScannerService);
  private readonly haptics = inject(HapticsService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);

  protected readonly scannerActive = signal(false);
  protected readonly submitting = signal(false);

  constructor() {
    addIcons({ receiptOutline, scanOutline });
  }

  async startScanning(): Promise<void> {
    if (this.scannerActive() || this.submitting()) return;
    this.scannerActive.set(true);
    try {
      const text = await this.scanner.scanQr();
      if (text) this.submitScannedReceipt(text);
    } catch (error) {
      if (!isCancellation(error)) this.showError();
    } finally {
      // Once the submission has started, its own flag holds the button.
      this.scannerActive.set(false);
    }
  }

  /**
   * Sends the scanned text as read. The call is not tied to this screen: after a switch of tabs
   * its message and, on acceptance, the move to the history still follow.
   */
  submitScannedReceipt(text: string): void {
    this.submitting.set(true);
    this.users
      .submitReceiptFromQr(text)
      .pipe(finalize(() => this.submitting.set(false)))
      .subscribe({
        next: (answer) => void this.judged(answer),
        error: () => this.showError(),
      });
  }

  private async judged(answer: MessageResponse | null): Promise<void> {
    // Exactly "Success": any other status, "success" included, is a refusal.
    const accepted = answer?.status === RECEIPT_ACCEPTED;
    if (accepted) void this.haptics.success();
    if (answer?.message) await this.toast.show(answer.message);
    if (accepted) await this.router.navigateByUrl(AFTER_ACCEPTED);
  }

  private showError(): void {
    void this.toast.show(String(this.translate.instant('common.error.some_error_occurred')));
  }
}
