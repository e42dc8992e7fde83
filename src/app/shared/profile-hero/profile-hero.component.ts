import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { AuthImagePipe } from '../auth-image/auth-image.pipe';
import { AvatarComponent } from '../avatar/avatar.component';

/**
 * The head of a profile screen: the avatar (88 px, the photo fetched with the access token), the
 * name as the screen's heading, an optional caption under it, and the projected pill.
 *
 * ```html
 * <korvastel-profile-hero [name]="fullName()" [photo]="photoAddress()" [caption]="client.name">
 *   <korvastel-status-pill tone="primary">…</korvastel-status-pill>
 * </korvastel-profile-hero>
 * ```
 */
@Component({
  selector: 'korvastel-profile-hero',
  imports: [AsyncPipe, AuthImagePipe, AvatarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <korvastel-avatar [name]="name()" [src]="photo() | authImage | async" [size]="88" decorative />
    <h1 class="name">{{ name() }}</h1>
    @if (caption()) {
      <p class="caption">{{ caption() }}</p>
    }
    <ng-content />
  `,
  styleUrl: './profile-hero.component.scss',
  host: { class: 'hero' },
})
export class ProfileHeroComponent {
  readonly name = input('');
  /** Address of the stored photo; without one the avatar shows the initials. */
  readonly photo = input<string | null | undefined>(null);
  readonly caption = input<string | null | undefined>(null);
}

/** The hero's shape while the profile is still loading. */
@Component({
  selector: 'korvastel-profile-hero-skeleton',
  imports: [IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-skeleton-text class="avatar-placeholder" [animated]="true" />
    <ion-skeleton-text class="line title-placeholder" [animated]="true" />
    <ion-skeleton-text class="line pill-placeholder" [animated]="true" />
  `,
  styleUrl: './profile-hero.component.scss',
  host: { class: 'hero', 'aria-busy': 'true' },
})
export class ProfileHeroSkeletonComponent {}
