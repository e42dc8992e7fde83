/*
 * Renders the closing blocks of a profile screen: a settings list that ends in a link to the
 * privacy page, and a separate row for signing out. The two components share a style sheet but no
 * state. Their templates name icons by string, so each constructor registers the icon its own row
 * uses. The row labels go through the translate pipe, while the confirmation's texts are looked up
 * in code at the moment of the tap.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logOutOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { ConfirmService } from '../confirm/confirm.service';
import { SignOutService } from '../sign-out/sign-out.service';

/**
 * The "Podešavanja" block of a profile: the screen's own rows (projected `ion-item`s) followed by
 * the privacy policy row, which opens `privacyLink`.
 *
 * ```html
 * <korvastel-settings-rows privacyLink="/client/about-us">
 *   <ion-item button (click)="openPasswordSheet()">…</ion-item>
 * </korvastel-settings-rows>
 * ```
 */
@Component({
  selector: 'korvastel-settings-rows',
  imports: [IonList, IonItem, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 class="section-label">{{ 'profile.settings' | translate }}</h2>
    <ion-list inset>
      <ng-content />
      <ion-item button [detail]="true" (click)="openPrivacy()">
        <ion-icon slot="start" name="shield-checkmark-outline" color="primary" aria-hidden="true" />
        <ion-label>{{ 'common.privacy_policy' | translate }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  styleUrl: './settings-rows.component.scss',
})
export class SettingsRowsComponent {
  private readonly router = inject(Router);
  /**
   * Has to be a full path from the root, such as `/client/about-us`, because `navigateByUrl` does
   * not resolve against the current route.
   */
  readonly privacyLink = input.required<string>();

  constructor() {
    // Makes the icon available as `shield-checkmark-outline`, the name the template uses.
    addIcons({ shieldCheckmarkOutline });
  }

  protected openPrivacy(): void {
    void this.router.navigateByUrl(this.privacyLink());
  }
}

/** The last row of every profile: signs out after a confirmation. */
@Component({
  selector: 'korvastel-sign-out-row',
  imports: [IonList, IonItem, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list inset class="sign-out">
      <ion-item button [detail]="false" (click)="confirmSignOut()">
        <ion-icon slot="start" name="log-out-outline" color="danger" aria-hidden="true" />
        <ion-label color="danger">{{ 'common.logout' | translate }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  styleUrl: './settings-rows.component.scss',
})
export class SignOutRowComponent {
  private readonly confirmations = inject(ConfirmService);
  private readonly signOut = inject(SignOutService);
  private readonly translate = inject(TranslateService);

  /** Catalog keys of the alert's texts; the areas word the question a little differently. */
  readonly headerKey = input('common.are_you_sure_you_want_to_exit');
  /**
   * With null or an empty key the alert gets no message, and the header alone asks the question.
   */
  readonly messageKey = input<string | null>(null);
  readonly confirmKey = input('common.logout');

  constructor() {
    addIcons({ logOutOutline });
  }

  /**
   * Nothing is signed out until the confirmation resolves to a truthy answer; otherwise the method
   * ends without a change.
   */
  protected async confirmSignOut(): Promise<void> {
    // Held in a constant so that the check and the translation below use the same non-null value.
    const messageKey = this.messageKey();
    // The spread leaves the `message` property out altogether when there is no key: by default the
    // call carries just `header`, `confirmText` and `destructive`.
    const yes = await this.confirmations.confirm({
      header: this.text(this.headerKey()),
      ...(messageKey ? { message: this.text(messageKey) } : {}),
      confirmText: this.text(this.confirmKey()),
      destructive: true,
    });
    if (yes) await this.signOut.signOut();
  }

  /**
   * `instant` reads the current language's catalog at the time of the call, and gives back the key
   * itself when it finds no translation.
   */
  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
