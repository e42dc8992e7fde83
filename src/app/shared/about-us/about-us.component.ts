import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ToolbarComponent } from '../toolbar/toolbar.component';
import { OPERATOR_SETTINGS } from './operator-settings';
import { mailHref, policyDate, telHref } from './policy-links';

/**
 * The operator's privacy policy. The text is the operator's own and stays Serbian whatever the
 * catalog's language; only the toolbar title comes from the catalog. The toolbar's back button
 * steps back in history, to the screen that opened the page.
 */
@Component({
  selector: 'korvastel-about-us',
  templateUrl: './about-us.component.html',
  styleUrl: './about-us.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ToolbarComponent],
})
export class AboutUsComponent {
  protected readonly operator = inject(OPERATOR_SETTINGS);
  protected readonly mailHref = mailHref;
  protected readonly telHref = telHref;
  protected readonly lastUpdated = policyDate(this.operator.lastUpdated);
}
