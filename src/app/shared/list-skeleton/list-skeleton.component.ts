import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  numberAttribute,
} from '@angular/core';

/**
 * Shimmering placeholder rows shown while a list's first page loads. Marked busy for screen
 * readers. Plain elements with Ionic's skeleton look: a list's first screen should not pay for
 * twenty components it throws away a moment later.
 */
@Component({
  selector: 'korvastel-list-skeleton',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (row of rows(); track row) {
      <div class="row">
        @if (avatar()) {
          <span class="bone avatar"></span>
        }
        <div class="lines">
          <span class="bone line first"></span>
          <span class="bone line second"></span>
        </div>
        <span class="bone end"></span>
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
