import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';

export interface Confirmation {
  /** The question, already translated. */
  readonly header: string;
  /** What will happen, already translated; left out when the header says it all. */
  readonly message?: string;
  /** The confirming button's text, already translated. */
  readonly confirmText: string;
  /** A confirmation that deletes, rejects or signs out shows its button in the warning colour. */
  readonly destructive?: boolean;
}

/** The role of the confirming button of a confirmation that is not destructive. */
const CONFIRM_ROLE = 'confirm';
const DESTRUCTIVE_ROLE = 'destructive';

/**
 * Asks before an action with an alert of two buttons: "Otkaži" (the cancel role) and the
 * confirming one. Resolves with true only when the confirming button was pressed; the backdrop,
 * the system's back or the cancel button all mean no.
 *
 * One question at a time: a second tap that arrives while an alert is opening or open (the
 * button stays enabled until the answer) gets no alert of its own and counts as no, so a quick
 * double tap can never start the action twice. As soon as the alert starts to close, the next
 * question may open.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmService {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  /**
   * The question whose alert is opening or open. Only that question may clear it: an earlier
   * alert that finishes sliding away must not free a later one that is already open.
   */
  private asking: object | null = null;

  async confirm(question: Confirmation): Promise<boolean> {
    if (this.asking) return false;
    const turn = {};
    const release = () => {
      if (this.asking === turn) this.asking = null;
    };
    this.asking = turn;
    try {
      return await this.ask(question, release);
    } finally {
      release();
    }
  }

  private async ask(
    { header, message, confirmText, destructive }: Confirmation,
    closing: () => void,
  ): Promise<boolean> {
    const confirmRole = destructive ? DESTRUCTIVE_ROLE : CONFIRM_ROLE;
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: String(this.translate.instant('common.cancel')), role: 'cancel' },
        { text: confirmText, role: confirmRole },
      ],
    });
    await alert.present();
    void alert.onWillDismiss().then(closing);
    const { role } = await alert.onDidDismiss();
    return role === confirmRole;
  }
}
