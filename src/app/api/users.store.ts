import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable, tap } from 'rxjs';
import { PageRequest } from './page-request';
import { UserPage, UserSummary } from './records';
import { UsersService } from './users.service';

/** The pages of the admin's user list loaded so far, one per admin users route. */
@Injectable()
export class UsersStore {
  private readonly usersService = inject(UsersService);
  private readonly users = new BehaviorSubject<UserSummary[]>([]);

  /** Every user loaded since the last `clear()`, pages in the order they arrived. */
  readonly users$: Observable<UserSummary[]> = this.users.asObservable();

  /**
   * Loads one page and appends its users to `users$` before the caller sees the answer, so a
   * subscriber reading `users$` in its answer handler already finds them. A failure changes
   * nothing.
   */
  getUsers(page: PageRequest, search = ''): Observable<UserPage> {
    return this.usersService
      .getUsers(page, search)
      .pipe(tap((answer) => this.users.next([...this.users.getValue(), ...(answer.users ?? [])])));
  }

  /** Puts a changed member in place of its row, where it stands; others are left as they are. */
  replaceUser(changed: UserSummary): void {
    this.users.next(
      this.users.getValue().map((user) => (user.userId === changed.userId ? changed : user)),
    );
  }

  clear(): void {
    this.users.next([]);
  }
}
