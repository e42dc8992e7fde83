/*
 * Hosts the member list in a page stack of its own and passes Ionic's enter hook on to a TabEntry
 * provided with this component and tied to USERS_TAB_ENTER.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { PageStackComponent } from '../page-stack/page-stack.component';
import { provideTabEntry, TabEntry } from '../page-stack/tab-entry';
import { UserListComponent } from '../user-list/user-list.component';
import { USERS_TAB_ENTER } from './users-tab-enter';

/** The users tab: its own page stack, with the member list at the root. */
@Component({
  selector: 'korvastel-users',
  imports: [PageStackComponent],
  providers: [provideTabEntry(USERS_TAB_ENTER)],
  template: `<korvastel-page-stack [root]="root" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UsersComponent implements ViewWillEnter {
  private readonly tabEntry = inject(TabEntry);
  protected readonly root = UserListComponent;

  /**
   * Ionic calls this on the first visit too; the call is passed on unfiltered, so TabEntry has to
   * tell the first visit from later ones.
   */
  ionViewWillEnter(): void {
    this.tabEntry.tabWillEnter();
  }
}
