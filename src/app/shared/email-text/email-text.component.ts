import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * An e-mail address that may wrap only before its "@" and its dots, so a narrow column shows
 * "kontakt" / "@kafeterijadorcol" / ".rs" instead of cutting the address at any letter.
 */
@Component({
  selector: 'korvastel-email-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // On one line: any white space between the parts would show as a blank in the address.
  // prettier-ignore
  template: `@for (part of parts(); track $index) {@if (!$first) {<wbr />}{{ part }}}`,
  styles: ':host { overflow-wrap: break-word; }',
})
export class EmailTextComponent {
  readonly address = input<string | null | undefined>('');
  protected readonly parts = computed(() => emailParts(this.address() ?? ''));
}

/** The address cut before each "@" and ".": the places a line may break. */
export function emailParts(address: string): string[] {
  return address.split(/(?=[@.])/).filter((part) => part !== '');
}
