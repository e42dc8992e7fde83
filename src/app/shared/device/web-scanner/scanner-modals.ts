import {
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  InjectionToken,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/** The part of Ionic's modal controller the web scanner uses. */
export type ScannerModals = Pick<ModalController, 'create'>;

/**
 * The modal controller of the web scanner, loaded with the scanner at its first scan: the modal
 * component is a large part of Ionic, and the first screen of the app never opens one.
 */
export const SCANNER_MODALS = new InjectionToken<() => Promise<ScannerModals>>('ScannerModals', {
  providedIn: 'root',
  factory: () => {
    const parent = inject(EnvironmentInjector);
    let modals: Promise<ScannerModals> | undefined;
    return () =>
      (modals ??= import('@ionic/angular/modal-controller')
        .then(({ ModalController }) =>
          createEnvironmentInjector([ModalController], parent).get(ModalController),
        )
        .catch((error: unknown) => {
          // A failed load (offline, say) is tried again on the next scan.
          modals = undefined;
          throw error;
        }));
  },
});
