import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { AreaTab } from './area-tab';

/** Catalog key of the landmark's name. */
export const TAB_BAR_LABEL = 'nav.main_menu';

/** Catalog key of what a screen reader hears after a tab's name when the tab has a count. */
export const TAB_BADGE_LABEL = 'nav.badge_pending';

/**
 * An area's tab container: the tabs' screens above, the bar below. The area's `HomeComponent`
 * hands in its tab table (and registers the icons it names).
 *
 * The bar sits in a `nav` landmark inside `ion-tabs`, which finds it among its descendants. Each
 * button carries the tab's address: without one Ionic renders an anchor that the keyboard cannot
 * reach. Ionic still switches the tab itself and keeps the browser from following the link.
 */
@Component({
  selector: 'korvastel-area-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tabs>
      <nav slot="bottom" [attr.aria-label]="navLabel | translate">
        <ion-tab-bar>
          @for (tab of links(); track tab.path) {
            <ion-tab-button [tab]="tab.path" [href]="tab.href">
              <ion-icon [name]="tab.icon" aria-hidden="true" />
              <ion-label>{{ tab.labelKey | translate }}</ion-label>
              @if (tab.badge?.(); as count) {
                <ion-badge aria-hidden="true">{{ count > 99 ? '99+' : count }}</ion-badge>
                <span class="visually-hidden">{{ badgeLabel | translate: { count: count } }}</span>
              }
            </ion-tab-button>
          }
        </ion-tab-bar>
      </nav>
    </ion-tabs>
  `,
  styles: ':host { display: contents; }',
})
export class AreaTabsComponent {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly tabs = input.required<readonly AreaTab[]>();

  protected readonly navLabel = TAB_BAR_LABEL;
  protected readonly badgeLabel = TAB_BADGE_LABEL;
  protected readonly links = computed(() =>
    this.tabs().map((tab) => ({
      ...tab,
      href: this.router.serializeUrl(
        this.router.createUrlTree([tab.path], { relativeTo: this.route }),
      ),
    })),
  );
}
