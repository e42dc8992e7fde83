/*
 * Shows the partners, searches them by city, deletes them after a confirmation and opens the
 * partner form. All list data sits in one state signal that is only replaced through the pure
 * functions of the state module; the view and the rows are derived from it. Entering the page,
 * typing and pulling down each produce a new state with a new generation and pass both to one
 * private method, which cancels the running request and starts the next. A delete takes its own
 * path and edits the list without loading.
 */
import { AsyncPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import type { RefresherCustomEvent, SearchbarInputEventDetail } from '@ionic/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  add,
  arrowDownOutline,
  businessOutline,
  cloudOfflineOutline,
  trashOutline,
} from 'ionicons/icons';
import { finalize, Subscription } from 'rxjs';
import { API_CONFIG } from '../../api/api-config';
import { ClientsService } from '../../api/clients.service';
import { Client, Id } from '../../api/records';
import { resourceAddress } from '../../api/resource-url';
import { ConfirmService } from '../../shared/confirm/confirm.service';
import { AuthImagePipe } from '../../shared/auth-image/auth-image.pipe';
import { LocationIconComponent } from '../../shared/location-icon/location-icon.component';
import { AvatarComponent } from '../../shared/avatar/avatar.component';
import { ToastService } from '../../shared/device/toast.service';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { drawnInPieces } from '../../shared/paging/drawn-in-pieces';
import { LoadFailedComponent } from '../../shared/empty-state/load-failed.component';
import { completer } from '../../shared/paging/complete-event';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { SearchLabelDirective } from '../../shared/search-label/search-label.directive';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { ToolbarComponent } from '../../shared/toolbar/toolbar.component';
import { confirmClientDelete } from '../client-delete-confirmation';
import { ClientDetailsComponent } from '../client-details/client-details.component';
import { PageStack } from '../page-stack/page-stack';
import {
  clientListView,
  initialClientListState,
  loaded,
  loadFailed,
  removeClient,
  startLoad,
  startSearch,
} from './client-list.state';
import { SkipToTabsComponent } from '../../shared/skip-to-tabs/skip-to-tabs.component';

/** Waits this long after the last keystroke before searching. */
export const SEARCH_DELAY_MS = 500;

/**
 * The admin's partners, searchable by city, at the root of the clients tab's page stack. Reloads
 * each time it is about to be shown, which is how it learns what the partner form changed.
 */
@Component({
  selector: 'korvastel-admin-client-list',
  templateUrl: './admin-client-list.component.html',
  styleUrl: './admin-client-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LocationIconComponent,
    SkipToTabsComponent,
    AsyncPipe,
    TranslatePipe,
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonIcon,
    IonFab,
    IonFabButton,
    ToolbarComponent,
    AvatarComponent,
    AuthImagePipe,
    StatusPillComponent,
    ListSkeletonComponent,
    EmptyStateComponent,
    LoadFailedComponent,
    SearchLabelDirective,
  ],
})
export class AdminClientListComponent implements ViewWillEnter, OnDestroy {
  private readonly clientsService = inject(ClientsService);
  private readonly confirm = inject(ConfirmService);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(ToastService);
  private readonly stack = inject(PageStack);
  private readonly resourceUrl = inject(API_CONFIG).resourceUrl;

  /**
   * The single source for the page. Replace it as a whole through the state functions and never
   * change the held arrays in place, because the computed values below notice only new references.
   */
  private readonly state = signal(initialClientListState());
  protected readonly view = computed(() => clientListView(this.state()));
  /**
   * Starting a reload or failing one copies the state but keeps the same `clients` array, so this
   * value does not change then and `rows` is not disturbed; it changes when an answer, a search or
   * a delete puts in a new array.
   */
  protected readonly clients = computed(() => this.state().clients);
  protected readonly rows = drawnInPieces(this.clients);
  /**
   * A template can read only members of its class, so the module constant is repeated here.
   */
  protected readonly SEARCH_DELAY_MS = SEARCH_DELAY_MS;

  /**
   * The latest load, of which there is at most one; undefined until the view is first entered.
   * Deletes are not kept here, so a new search does not cancel them.
   */
  private running?: Subscription;

  constructor() {
    // `ion-icon` finds an icon by its registered name, so an icon used by name in the template has
    // to be listed here; `trashOutline` is then available as `trash-outline`.
    addIcons({
      add,
      arrowDownOutline,
      businessOutline,
      cloudOfflineOutline,
      trashOutline,
    });
  }

  /**
   * This is also the first load: the constructor requests nothing, so the list stays empty until
   * the hook runs.
   */
  ionViewWillEnter(): void {
    this.reload();
  }

  /**
   * Unsubscribing also runs the `finalize` of a load still in progress, so a waiting refresh
   * indicator gets its `done` call.
   */
  ngOnDestroy(): void {
    this.running?.unsubscribe();
  }

  /** Loads the list for the current search; `done` runs when it has ended or was replaced. */
  reload(done?: () => void): void {
    const [state, generation] = startLoad(this.state());
    this.load(state, generation, done);
  }

  protected handleInput(event: CustomEvent<SearchbarInputEventDetail>): void {
    // A cleared field may report null or undefined; both become empty text, which asks for
    // partners without a city filter. The text is otherwise passed on as typed.
    const [state, generation] = startSearch(this.state(), event.detail.value ?? '');
    this.load(state, generation);
  }

  protected handleRefresh(event: RefresherCustomEvent): void {
    // Goes through `done`, so the indicator closes on success, on failure, and also when a search
    // replaces this load before it answers.
    this.reload(completer(event));
  }

  protected photoAddress(client: Client): string {
    return resourceAddress(this.resourceUrl, client.imageLocation);
  }

  /** Opens the partner form: for this partner, or for a new one without a record. */
  protected openClient(client?: Client): void {
    // The promise is dropped because nothing here depends on the push; edits made in the form show
    // up with the reload on the next entry.
    void this.stack.push(ClientDetailsComponent, client ? { clientDetails: client } : {});
  }

  protected async confirmDelete(client: Client, sliding: IonItemSliding): Promise<void> {
    // Waits for the row to slide shut before the question appears, so it is already closed whether
    // the user agrees or declines.
    await sliding.close();
    if (await confirmClientDelete(this.confirm, this.translate, client))
      this.deleteClient(client.clientId);
  }

  private deleteClient(clientId: Id): void {
    this.clientsService.deleteClient(clientId).subscribe({
      next: () => {
        // Runs only after the server has confirmed, and on the state current at that moment, so a
        // search made in the meantime is not undone. The generation stays the same, so a load in
        // progress can still deliver.
        this.state.update((state) => removeClient(state, clientId));
        void this.toast.show(this.text('client.deleted'));
      },
      // The state is left alone, so the row stays and the delete can be tried again.
      error: () => void this.toast.show(this.text('common.error.some_error_occurred')),
    });
  }

  /** Starts the load of `generation`, replacing the one that runs (its answer is dropped). */
  private load(
    state: ReturnType<typeof initialClientListState>,
    generation: number,
    done?: () => void,
  ) {
    // Comes first so that the replaced request can no longer answer; this also runs its `done`.
    this.running?.unsubscribe();
    // Must come before the subscription: a source may answer synchronously, and `loaded` accepts
    // an answer only if its generation is already the current one. If the state still held 3 while
    // the answer carried 4, the list would be dropped and `loading` would stay true.
    this.state.set(state);
    this.running = this.clientsService
      .getClients(state.searchCity)
      .pipe(finalize(() => done?.()))
      .subscribe({
        // Applied to the state at arrival, not to the `state` parameter, so changes made since the
        // start are seen. An answer stamped 4 arriving when the state is at 5 returns the same
        // object and changes nothing.
        next: (clients) => this.state.update((s) => loaded(s, generation, clients)),
        error: () => this.state.update((s) => loadFailed(s, generation)),
      });
  }

  /**
   * `instant` does not wait for a language file: for a key it cannot find it returns the key
   * itself. `String` narrows its loosely typed result.
   */
  private text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }
}
