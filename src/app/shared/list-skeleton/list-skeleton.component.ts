import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  numberAttribute,
} from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/**
 * Shimmering placeholder rows shown while a list's first page loads. Marked busy for screen
 * readers.
 */
@Component({
  selector: 'korvastel-list-skeleton',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSkeletonText],
  template: `
    @for (row of rows(); track row) {
      <div class="row">
        @if (avatar()) {
          <ion-skeleton-text class="avatar" animated />
        }
        <div class="lines">
          <ion-skeleton-text class="line first" animated />
          <ion-skeleton-text class="line second" animated />
        </div>
        <ion-skeleton-text class="end" animated />
      </div>
    }
  `,
  styleUrl: './list-skeleton.component.scss',
  host: {
    'aria-busy': 'true',
  },
})
export class ListSkeletonComponent {
  readonly count = input(5, { transform: (value: unknown) => numberAttribute(value, 5) });
  readonly avatar = input(false, { transform: booleanAttribute });

  protected readonly rows = computed(() =>
    Array.from({ length: Math.max(0, Math.floor(this.count())) }, (_, index) => index),
  );
}
