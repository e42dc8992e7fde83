/*
 * Checks that the users tab shows the member list in its page stack and fetches it again on later
 * visits, but not on the first. The component runs inside Ionic with a stubbed UsersService, and
 * the test calls the enter hook by hand, so the count of getUsers calls shows when a load
 * happened.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { PageRequest } from '../../api/page-request';
import { UsersService } from '../../api/users.service';
import { UsersStore } from '../../api/users.store';
import { ConfirmService } from '../../shared/confirm/confirm.service';
import { ToastService } from '../../shared/device/toast.service';
import { UsersComponent } from './users.component';

describe('UsersComponent', () => {
  it('the list is the root of the stack; only visits after the first reload it', async () => {
    // Page 0 gives user 1 and a total of one page, so the list has no further page to ask for and
    // each call counted below is a load from the start.
    const getUsers = vi.fn((page: PageRequest) =>
      of({ users: [{ userId: page.pageNumber + 1, firstName: 'Ana' }], totalPages: 1 }),
    );
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        provideTranslateService(),
        UsersStore,
        { provide: UsersService, useValue: { getUsers } },
        { provide: ConfirmService, useValue: { confirm: vi.fn() } },
        { provide: ToastService, useValue: { show: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(UsersComponent);
    const element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    await vi.waitFor(() =>
      expect(element.querySelector('korvastel-user-list button.member')).not.toBeNull(),
    );
    expect(getUsers).toHaveBeenCalledTimes(1);

    // Ionic tells the tab on every visit, the first included.
    fixture.componentInstance.ionViewWillEnter();
    // Still one, because the list already loaded when it was created; a fetch here would load the
    // same page twice on opening.
    expect(getUsers).toHaveBeenCalledTimes(1);
    fixture.componentInstance.ionViewWillEnter();
    expect(getUsers).toHaveBeenCalledTimes(2);
    fixture.componentInstance.ionViewWillEnter();
    expect(getUsers).toHaveBeenCalledTimes(3);
    // A reload starts over at page 0; going on from the last page would give 0, 1, 2.
    expect(getUsers.mock.calls.map(([page]) => page.pageNumber)).toEqual([0, 0, 0]);
  });
});
