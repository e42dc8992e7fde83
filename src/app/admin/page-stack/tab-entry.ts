import { inject, Injectable, InjectionToken, Provider } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Tells the pages of a tab's stack that the admin has come back to the tab from another tab.
 *
 * Pages inside a tab's stack are not told when the tab itself is shown again (only the tab's own
 * component is), so the tab calls `tabWillEnter()` from its `ionViewWillEnter` and the pages
 * listen. The first visit is silent, because the pages have just been created and load by
 * themselves; every later visit emits once. Coming back from a pushed page inside the tab is not
 * a tab entry, so it emits nothing either.
 */
@Injectable()
export class TabEntry {
  private entered = false;
  private readonly reentries = new Subject<void>();

  /** Emits once per return to the tab; it has no current value. */
  readonly reentered$: Observable<void> = this.reentries.asObservable();

  tabWillEnter(): void {
    if (this.entered) this.reentries.next();
    this.entered = true;
  }
}

/**
 * A `TabEntry` for the tab component to inject, and `token` for the pages of its stack, which
 * only get the stream.
 */
export function provideTabEntry(token: InjectionToken<Observable<void>>): Provider[] {
  return [TabEntry, { provide: token, useFactory: () => inject(TabEntry).reentered$ }];
}
