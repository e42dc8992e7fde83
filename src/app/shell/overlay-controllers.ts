import { Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

/**
 * `ModalController` and `PopoverController` for the screens of an area. Kept out of the app
 * frame's providers so the login's bundle carries neither the modal nor the popover.
 */
export function provideOverlayControllers(): Provider[] {
  return [ModalController, PopoverController];
}
