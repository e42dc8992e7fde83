import { Provider } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';

/**
 * `PopoverController` for the screens of an area. Kept out of the app frame's providers so the
 * login's bundle does not carry the popover component.
 */
export function providePopoverController(): Provider[] {
  return [PopoverController];
}
