import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  numberAttribute,
  signal,
} from '@angular/core';
import { initials } from './initials';

export { initials } from './initials';

/**
 * A round picture of a person or business, `size` pixels across. Shows `src` scaled to cover the
 * circle; without an image, while a fetched one is still on its way, or once it failed to load,
 * it shows the initials of `name` instead. A failed image stays failed for the avatar's life.
 *
 * ```html
 * <korvastel-avatar [name]="client.name" [src]="photoUrl | authImage | async" [size]="48" />
 * ```
 */
@Component({
  selector: 'korvastel-avatar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (showImage()) {
      <img [src]="src()" [alt]="decorative() ? '' : (name() ?? '')" (error)="failed.set(true)" />
    } @else {
      <span class="initials" aria-hidden="true">{{ letters() }}</span>
    }
  `,
  styleUrl: './avatar.component.scss',
  host: {
    // In rem (of a 16 px root), so the circle and its initials grow with the text size.
    '[style.width.rem]': 'size() / 16',
    '[style.height.rem]': 'size() / 16',
    '[style.font-size.rem]': '(size() * 0.38) / 16',
    '[class.failed]': 'failed()',
  },
})
export class AvatarComponent {
  readonly name = input<string | null | undefined>('');
  readonly src = input<string | null | undefined>(null);
  readonly size = input(44, { transform: (value: unknown) => numberAttribute(value, 44) });
  /** The name stands right beside the avatar: the photo then says nothing more to a screen reader. */
  readonly decorative = input(false, { transform: booleanAttribute });

  protected readonly failed = signal(false);
  protected readonly showImage = computed(() => !!this.src() && !this.failed());
  protected readonly letters = computed(() => initials(this.name()));
}
