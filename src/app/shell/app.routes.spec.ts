/*
 * Runs the app's route table with its guards against sessions written to localStorage, and checks
 * the address the router ends on. Only the HTTP backend is faked, so a token refresh can be
 * answered by hand. The tables cover arrival with and without a session; the last two cases change
 * the stored session while a screen is already open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { fakeJwt, storeSession } from '../auth/token.testing';
import { routes } from './app.routes';
import { provideTestApiConfig } from '../../testing/api-config';

/**
 * A moment relative to now as an ISO string: minutes(-1) lies one minute in the past.
 */
const minutes = (n: number) => new Date(Date.now() + n * 60_000).toISOString();
/**
 * The roles travel inside the access token, and both expiry fields hold moments, not durations.
 * session(['USER'], 5, 60) has five minutes of access left and an hour in which to refresh.
 */
const session = (roles: string[], accessMinutes: number, refreshMinutes: number) => ({
  accessToken: fakeJwt({ roles }),
  refreshToken: 'r-1',
  expiresIn: minutes(accessMinutes),
  refreshExpiresIn: minutes(refreshMinutes),
});

describe('route map', () => {
  let harness: RouterTestingHarness;
  let router: Router;
  let http: HttpTestingController;

  beforeEach(async () => {
    // localStorage outlives the TestBed, so a session left by another test would change where
    // these navigations land.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        provideIonicAngular({}),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'sr', lang: 'sr' }),
        provideTestApiConfig(),
      ],
    });
    router = TestBed.inject(Router);
    http = TestBed.inject(HttpTestingController);
    harness = await RouterTestingHarness.create();
  });

  afterEach(() => localStorage.clear());

  it.each([
    { path: '/', roles: ['USER'], lands: '/user/home/scanner' },
    { path: '/', roles: ['CLIENT'], lands: '/client/home/qr' },
    { path: '/', roles: ['ADMIN'], lands: '/admin/home/payments' },
    { path: '/admin/home/users', roles: ['USER'], lands: '/user/home/scanner' },
    { path: '/public/nothing-here', roles: ['CLIENT'], lands: '/client/home/qr' },
  ])(
    'with a live $roles session, $path leads to $lands',
    async ({ path, roles, lands }) => {
      storeSession(session(roles, 5, 60));
      await harness.navigateByUrl(path);
      expect(router.url).toBe(lands);
    },
    // An area's first visit loads all its screens' modules: seconds on a busy machine.
    20_000,
  );

  // An unknown address under /user matches no route of the area and is redirected before the
  // area's guards run, so it ends at /not-authorized, while the existing receipt page is stopped
  // for want of a session.
  it.each([
    { path: '/', lands: '/public/login' },
    { path: '/user/home/receipt', lands: '/public/login' },
    { path: '/user/nothing-here', lands: '/not-authorized' },
    { path: '/public/nothing-here', lands: '/not-authorized' },
  ])('without a session, $path leads to $lands', async ({ path, lands }) => {
    await harness.navigateByUrl(path);
    expect(router.url).toBe(lands);
  });

  it('checks the session again on a change of tab', async () => {
    storeSession(session(['USER'], 5, 60));
    await harness.navigateByUrl('/user/home/scanner');
    expect(router.url).toBe('/user/home/scanner');

    // Both tokens have run out, access an hour ago and refresh a minute ago, so a refresh cannot
    // rescue the session.
    storeSession(session(['USER'], -60, -1));
    await harness.navigateByUrl('/user/home/payments');
    expect(router.url).toBe('/public/login');
  });

  it('signs out when the refresh fails on opening the privacy page', async () => {
    storeSession(session(['CLIENT'], 5, 60));
    await harness.navigateByUrl('/client/home/qr');

    // Access has expired but the refresh token has an hour left, so the guard tries a refresh.
    storeSession(session(['CLIENT'], -1, 60));
    // Not awaited yet: the navigation waits for the refresh answer given below, and awaiting it
    // here would hang.
    const navigation = router.navigateByUrl('/client/about-us');
    // The request goes out some time after the navigation starts. expectOne() throws until it is
    // there, and waitFor() retries until it is found and answered.
    await vi.waitFor(() =>
      http
        .expectOne('http://api.test:8443/auth/refresh')
        .flush(null, { status: 401, statusText: 'Unauthorized' }),
    );
    await navigation;
    await harness.fixture.whenStable();

    expect(router.url).toBe('/public/login');
    expect(localStorage.getItem('ACCESS_TOKEN')).toBeNull();
  });
});
