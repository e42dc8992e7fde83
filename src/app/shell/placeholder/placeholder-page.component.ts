import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ToolbarComponent } from '../../shared/toolbar/toolbar.component';

/** A tab whose screen is not built yet: the page header with the logo, and empty content. */
@Component({
  selector: 'korvastel-placeholder-page',
  imports: [IonHeader, IonContent, ToolbarComponent],
  template: `
    <ion-header>
      <korvastel-toolbar />
    </ion-header>
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderPageComponent {}
