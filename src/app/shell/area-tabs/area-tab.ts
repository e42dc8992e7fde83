import { Signal } from '@angular/core';

/** One tab of an area's tab bar: the child route under the area's `home`, its label and icon. */
export interface AreaTab {
  readonly path: string;
  readonly labelKey: string;
  readonly icon: string;
  /** A count shown on the tab (things waiting there); nothing while it is 0. */
  readonly badge?: Signal<number>;
}
