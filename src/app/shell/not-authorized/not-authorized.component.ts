/*
 * A dead-end page that offers two ways out: to the login by URL, or one step back in the history.
 * It keeps no state of its own.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, lockClosed } from 'ionicons/icons';
import { schemeLogo } from '../../shared/color-scheme';

/** Shown for a path that does not exist or that the person may not open. */
@Component({
  selector: 'korvastel-not-authorized',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  templateUrl: './not-authorized.component.html',
  styleUrl: './not-authorized.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotAuthorizedComponent {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  protected readonly logo = schemeLogo();

  constructor() {
    // Registers the two icons with Ionicons, so `ion-icon` can show them by name without fetching
    // a file.
    addIcons({ lockClosed, chevronBack });
  }

  protected goToLogin(): void {
    void this.router.navigateByUrl('/public/login');
  }

  protected goBack(): void {
    // Steps through the browser's history, so where it leads depends on how the person got here.
    this.location.back();
  }
}
