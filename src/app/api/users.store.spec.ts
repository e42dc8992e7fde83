/*
 * Tests the list that UsersStore accumulates, with the real UsersService underneath and Angular's
 * testing backend in place of the network. Each test starts a load by subscribing, answers the
 * waiting request with flush, and then reads the list through held(). The answer is delivered
 * synchronously inside flush, so no waiting is needed between the two. A new store and backend are
 * built before each test, so no list carries over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { API_CONFIG } from './api-config';
import { UserSummary } from './records';
import { UsersService } from './users.service';
import { UsersStore } from './users.store';

const BASE = 'http://localhost:8443';

/**
 * Ids run on from the first argument: users(10, 10) gives 10 to 19, so it continues users(0, 10)
 * without a gap or a duplicate.
 */
function users(from: number, count: number): UserSummary[] {
  return Array.from({ length: count }, (_, index) => ({
    userId: from + index,
    firstName: `Korisnik ${from + index}`,
  }));
}

describe('UsersStore', () => {
  let store: UsersStore;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: API_CONFIG,
          useValue: {
            production: false,
            apiUrl: 'http://localhost',
            apiPort: 8443,
            resourceUrl: BASE,
          },
        },
        UsersService,
        UsersStore,
      ],
    });
    store = TestBed.inject(UsersStore);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request no expectation has claimed.
  afterEach(() => backend.verify());

  // The list sits in a BehaviorSubject, so the first value is the current list and the promise
  // resolves without a further load.
  const held = () => firstValueFrom(store.users$);

  it('starts empty', async () => {
    expect(await held()).toEqual([]);
  });

  it('appends each page after the held entries, before the caller sees the answer', async () => {
    const seenByCaller: number[] = [];
    // Subscribing replays the current list at once and unsubscribing stops there, so one length is
    // noted per answer.
    const record = () =>
      store.users$.subscribe((list) => seenByCaller.push(list.length)).unsubscribe();

    store.getUsers({ pageNumber: 0, pageSize: 10 }).subscribe(record);
    backend
      .expectOne(`${BASE}/users?pageNum=0&pageSize=10`)
      .flush({ users: users(0, 10), totalPages: 2 });
    store.getUsers({ pageNumber: 1, pageSize: 10 }).subscribe(record);
    backend
      .expectOne(`${BASE}/users?pageNum=1&pageSize=10`)
      .flush({ users: users(10, 10), totalPages: 2 });

    expect(seenByCaller).toEqual([10, 20]);
    expect((await held()).map((user) => user.userId)).toEqual(
      users(0, 20).map((user) => user.userId),
    );
  });

  it('keeps the list on a failure and on an answer without users', async () => {
    store.getUsers({ pageNumber: 0, pageSize: 10 }).subscribe();
    backend.expectOne(() => true).flush({ users: users(0, 3), totalPages: 1 });

    // The empty error handler keeps RxJS from reporting the expected 500 as an unhandled error.
    store.getUsers({ pageNumber: 1, pageSize: 10 }).subscribe({ error: () => undefined });
    backend.expectOne(() => true).flush(null, { status: 500, statusText: 'Error' });
    store.getUsers({ pageNumber: 1, pageSize: 10 }).subscribe();
    // Without a users field the store appends an empty array, so the three entries from the first
    // page remain.
    backend.expectOne(() => true).flush({ totalPages: 1 });

    expect(await held()).toHaveLength(3);
  });

  it('empties on clear', async () => {
    store.getUsers({ pageNumber: 0, pageSize: 10 }).subscribe();
    backend.expectOne(() => true).flush({ users: users(0, 10), totalPages: 1 });
    store.clear();
    expect(await held()).toEqual([]);
  });
});
