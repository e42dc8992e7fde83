import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { prefersDarkScheme } from '../color-scheme';

/** A tab whose screen is not built yet: the page header and empty content. */
@Component({
  selector: 'app-placeholder-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>
          <img
            class="logo"
            [src]="dark() ? 'assets/icon/logo_name_white.png' : 'assets/icon/logo_name.png'"
            alt="Korvastel"
          />
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
  styles: `
    ion-title {
      text-align: center;
    }
    .logo {
      display: inline-block;
      height: 28px;
      vertical-align: middle;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderPageComponent {
  protected readonly dark = prefersDarkScheme();
}
