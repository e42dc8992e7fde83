import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { SearchbarInputEventDetail } from '@ionic/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowDownOutline,
  cloudOfflineOutline,
  peopleOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { finalize, map } from 'rxjs';
import { UserSummary } from '../../api/records';
import { UsersService } from '../../api/users.service';
import { UsersStore } from '../../api/users.store';
import { AvatarComponent } from '../../shared/avatar/avatar.component';
import { CareerLevelPipe } from '../../shared/career-level/career-level.pipe';
import { ConfirmService } from '../../shared/confirm/confirm.service';
import { ToastService } from '../../shared/device/toast.service';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { LoadFailedComponent } from '../../shared/empty-state/load-failed.component';
import { fullName } from '../../shared/format/full-name';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { CompletableEvent, completer } from '../../shared/paging/complete-event';
import { PagedList } from '../../shared/paging/paged-list';
import { drawnInPieces } from '../../shared/paging/drawn-in-pieces';
import { SearchLabelDirective } from '../../shared/search-label/search-label.directive';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { SEARCH_DELAY_MS } from '../../shared/search-label/search-delay';
import { ToolbarComponent } from '../../shared/toolbar/toolbar.component';
import { memberStatus } from '../member-status/member-status';
import { PageStack } from '../page-stack/page-stack';
import { UserDetailsComponent } from '../user-details/user-details.component';
import { USERS_TAB_ENTER } from '../users/users-tab-enter';
import { SkipToTabsComponent } from '../../shared/skip-to-tabs/skip-to-tabs.component';

/**
 * The members, ten to a page, at the root of the users tab's stack. The pages live in the tab's
 * `UsersStore`; the list reloads when it is created and each time the admin comes back to the
 * tab, but not when a member's details are popped.
 */
@Component({
  selector: 'korvastel-user-list',
  templateUrl: './user-list.component.html',
  styleUrl: './user-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SkipToTabsComponent,
    TranslatePipe,
    CareerLevelPipe,
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonSpinner,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSearchbar,
    SearchLabelDirective,
    ToolbarComponent,
    AvatarComponent,
    StatusPillComponent,
    ListSkeletonComponent,
    EmptyStateComponent,
    LoadFailedComponent,
  ],
})
export class UserListComponent {
  private readonly usersService = inject(UsersService);
  private readonly store = inject(UsersStore);
  private readonly stack = inject(PageStack);
  private readonly confirmations = inject(ConfirmService);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** The search as typed; every page of the list is asked for with it. */
  private readonly search = signal('');

  private readonly list = new PagedList<UserSummary>((page) =>
    this.store
      .getUsers(page, this.search())
      .pipe(map((answer) => ({ items: answer.users, totalPages: answer.totalPages }))),
  );

  protected readonly users = toSignal(this.store.users$, { initialValue: [] });
  protected readonly rows = drawnInPieces(this.users);
  protected readonly view = this.list.view;
  protected readonly scrollDisabled = this.list.scrollDisabled;
  protected readonly recalculating = signal(false);
  private openedUserId: UserSummary['userId'] | null = null;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly SEARCH_DELAY_MS = SEARCH_DELAY_MS;

  protected readonly fullName = (user: UserSummary) => fullName(user.firstName, user.lastName);
  protected readonly memberStatus = memberStatus;

  constructor() {
    addIcons({ arrowDownOutline, cloudOfflineOutline, peopleOutline, trendingUpOutline });
    inject(USERS_TAB_ENTER)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.reloadUsers());
    this.destroyRef.onDestroy(() => this.list.cancel());
    this.reloadUsers();
  }

  /**
   * Loads the first page anew; `done` runs once the load has ended. While a first page is still
   * on its way nothing new starts, so a pull-down then only ends its indicator.
   */
  reloadUsers(done?: () => void): void {
    if (this.list.view() === 'loading') {
      done?.();
      return;
    }
    // A next page still on its way is cancelled before the list empties, so it is never appended.
    this.list.cancel();
    this.store.clear();
    this.list.reload(done);
  }

  /**
   * A new search replaces the list at once, even while a page is on its way: the answer of an
   * older search is dropped, never shown over a newer one.
   */
  protected handleInput(event: CustomEvent<SearchbarInputEventDetail>): void {
    const search = (event.detail.value ?? '').trim();
    if (search === this.search()) return;
    this.search.set(search);
    this.list.cancel();
    this.store.clear();
    this.list.reload();
  }

  protected handleRefresh(event: CompletableEvent): void {
    this.reloadUsers(completer(event));
  }

  protected loadNextPage(event: CompletableEvent): void {
    this.list.loadNextPage(event);
  }

  protected openUser(user: UserSummary): void {
    this.openedUserId = user.userId;
    void this.stack.push(UserDetailsComponent, { userDetails: user });
  }

  /** Back from a member's details: the focus returns to that member's row. */
  ionViewDidEnter(): void {
    const userId = this.openedUserId;
    this.openedUserId = null;
    if (userId === null) return;
    this.host.nativeElement
      .querySelector<HTMLElement>(`.member[data-user-id="${CSS.escape(String(userId))}"]`)
      ?.focus();
  }

  protected async confirmRecalculate(): Promise<void> {
    if (this.recalculating()) return;
    const yes = await this.confirmations.confirm({
      header: this.text('admin.recalculate_career_levels'),
      message: this.text('common.are_you_sure'),
      confirmText: this.text('common.confirm'),
    });
    if (yes) this.recalculateCareerLevels();
  }

  private recalculateCareerLevels(): void {
    if (this.recalculating()) return;
    this.recalculating.set(true);
    this.usersService
      .recalculateCareerLevels()
      .pipe(
        finalize(() => this.recalculating.set(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer) => {
          void this.toasts.show(answer.message ?? '');
          this.reloadUsers();
        },
        error: () => void this.toasts.show(this.text('common.error.some_error_occurred')),
      });
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
