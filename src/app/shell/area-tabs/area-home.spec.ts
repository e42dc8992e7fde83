/*
 * Runs the home components of the three areas through the same two checks. A component is built
 * without rendering, its `ionViewWillEnter` hook is called by hand, the HTTP request this causes
 * is answered from the test, and the shared `ProfileService` is read to see what it now holds. The
 * table supplies the address to expect and an answer in the shape of that area.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { ClientsService } from '../../api/clients.service';
import { HeldProfile, ProfileService } from '../../api/profile.service';
import { UsersService } from '../../api/users.service';
import { HomeComponent as AdminHomeComponent } from '../../admin/home/home.component';
import { HomeComponent as ClientHomeComponent } from '../../client/home/home.component';
import { HomeComponent as UserHomeComponent } from '../../user/home/home.component';
import { PendingRequests } from '../../client/payment-requests/pending-requests';
import { provideTestApiConfig } from '../../../testing/api-config';

const areas: { area: string; component: Type<ViewWillEnter>; url: string; answer: HeldProfile }[] =
  [
    {
      area: 'user',
      component: UserHomeComponent,
      url: 'http://api.test:8443/users/profile',
      answer: { userId: 3, firstName: 'Ana', points: 1200 },
    },
    {
      area: 'client',
      component: ClientHomeComponent,
      url: 'http://api.test:8443/clients',
      answer: { clientId: 7, name: 'Pekara', discountInPercentage: 15 },
    },
    {
      area: 'admin',
      component: AdminHomeComponent,
      url: 'http://api.test:8443/users/profile',
      answer: { userId: 1, firstName: 'Admin' },
    },
  ];

describe('tab containers load the profile each time they are about to be shown', () => {
  let http: HttpTestingController;
  let holder: ProfileService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        UsersService,
        ClientsService,
        // The badge's count has tests of its own.
        { provide: PendingRequests, useValue: { reload: () => undefined, count: () => 0 } },
        provideTestApiConfig(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    holder = TestBed.inject(ProfileService);
  });

  // Fails a test that leaves a request unanswered, so a hook that asked for more than the test
  // matched would show up here.
  afterEach(() => http.verify());

  it.each(areas)(
    '$area: an answer goes into the holder, on every show',
    ({ component, url, answer }) => {
      // `new` inside an injection context lets the field initialisers call `inject()`, while no
      // template or child component is created.
      const home = TestBed.runInInjectionContext(() => new component());

      home.ionViewWillEnter();
      // The answer is delivered synchronously, so the holder can be read on the next line without
      // waiting.
      http.expectOne({ method: 'GET', url }).flush(answer);
      expect(holder.current()).toEqual(answer);

      // A second show must send a second request: `expectOne` throws when none is pending, which
      // would catch a profile loaded just once.
      home.ionViewWillEnter();
      // A new object with a different `firstName`, so the next check cannot pass on the value left
      // by the first show.
      const changed = { ...answer, firstName: 'Changed' };
      http.expectOne({ method: 'GET', url }).flush(changed);
      expect(holder.current()).toEqual(changed);
    },
  );

  it.each(areas)('$area: a failure keeps what the holder had', ({ component, url, answer }) => {
    holder.setProfile(answer);
    const home = TestBed.runInInjectionContext(() => new component());

    home.ionViewWillEnter();
    // A 503 reaches the subscriber as an error, not as a value.
    http.expectOne(url).flush({ message: 'down' }, { status: 503, statusText: 'Unavailable' });

    // `toBe` compares identity: the holder must still have the very object set above, not an equal
    // copy.
    expect(holder.current()).toBe(answer);
  });
});
