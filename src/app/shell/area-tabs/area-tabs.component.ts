import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { AreaTab } from './area-tab';

/**
 * An area's tab container: the tabs' screens above, the bar below. The area's `HomeComponent`
 * hands in its tab table (and registers the icons it names).
 *
 * The bar stays in this template, a direct child of `ion-tabs`: Ionic looks for it there.
 */
@Component({
  selector: 'korvastel-area-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs(); track tab.path) {
          <ion-tab-button [tab]="tab.path">
            <ion-icon [name]="tab.icon" aria-hidden="true" />
            <ion-label>{{ tab.labelKey | translate }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: ':host { display: contents; }',
})
export class AreaTabsComponent {
  readonly tabs = input.required<readonly AreaTab[]>();
}
