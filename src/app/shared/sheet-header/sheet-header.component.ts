import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

/**
 * The header of a sheet or full-screen modal: its title and, at the end, the sheet's own buttons
 * (projected) followed by the close button.
 *
 * ```html
 * <korvastel-sheet-header [title]="'payment.details' | translate" (closed)="closeModal()" />
 * ```
 */
@Component({
  selector: 'korvastel-sheet-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title
          ><span class="title-text">{{ title() }}</span></ion-title
        >
        <ion-buttons slot="end">
          <ng-content />
          <ion-button [attr.aria-label]="'common.close' | translate" (click)="closed.emit()">
            <ion-icon slot="icon-only" name="close-outline" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  // Ionic cuts a title to one line; with large text little of it was left, so it wraps.
  styles: `
    .title-text {
      display: block;
      white-space: normal;
      overflow-wrap: break-word;
    }
  `,
  // The header stays a direct part of the sheet's page layout.
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SheetHeaderComponent {
  readonly title = input<string | null | undefined>('');
  readonly closed = output<void>();

  constructor() {
    addIcons({ closeOutline });
  }
}
