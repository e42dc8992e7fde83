import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { ToolbarComponent } from '../../shared/toolbar/toolbar.component';

/** Every shared building block in its states, for looking at them in light and dark. */
@Component({
  selector: 'korvastel-gallery',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, ToolbarComponent],
  template: `
    <ion-header><korvastel-toolbar /></ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class GalleryComponent {}
