/*
 * Runs requestDecorator inside a real HttpClient whose backend is the testing controller, so each
 * test decides when a request is answered and with what. The session reaches the interceptor only
 * through localStorage, which is why a test stores it before subscribing to a request. Flushing is
 * synchronous: a refresh or retry caused by an answer is already waiting when flush returns, and
 * the tests match these follow-ups in the order the interceptor sends them.
 */
import { HttpClient, HttpHeaders, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ProfileService } from '../api/profile.service';
import { AuthService } from './auth.service';
import { requestDecorator } from './request-decorator';
import { ACCESS_TOKEN_FIELD } from './token-response';
import { storeSession, tokenAnswer } from './token.testing';
import { provideTestApiConfig } from '../../testing/api-config';

describe('requestDecorator', () => {
  let client: HttpClient;
  let http: HttpTestingController;

  beforeEach(() => {
    // A session left behind by another spec would change which branch the interceptor takes, so
    // storage starts empty.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(withInterceptors([requestDecorator])),
        provideHttpClientTesting(),
        provideTestApiConfig(),
      ],
    });
    client = TestBed.inject(HttpClient);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request went out that no expectOne matched, such as a surplus refresh
    // or retry.
    http.verify();
    localStorage.clear();
  });

  it('sets the four headers, replacing ones of the same name, and leaves the rest alone', () => {
    // With no refresh token stored there is nothing to renew, so the request is expected to leave
    // directly.
    storeSession({ accessToken: 'token-1' });
    const body = { a: 1 };
    client
      .post('/x?y=1', body, {
        headers: new HttpHeaders({
          Authorization: 'Basic abc',
          Pragma: 'cache',
          'X-Other': 'kept',
        }),
      })
      .subscribe();

    const request = http.expectOne('/x?y=1');
    const headers = request.request.headers;
    // getAll returns every value under a name, so a header that was appended rather than replaced
    // would show up as a two-element array.
    expect({
      authorization: headers.getAll('Authorization'),
      cacheControl: headers.getAll('Cache-Control'),
      pragma: headers.getAll('Pragma'),
      expires: headers.getAll('Expires'),
      other: headers.get('X-Other'),
    }).toEqual({
      authorization: ['Bearer token-1'],
      cacheControl: ['no-cache, no-store, must-revalidate'],
      pragma: ['no-cache'],
      expires: ['0'],
      other: 'kept',
    });
    expect(request.request.method).toBe('POST');
    // toBe compares the reference: cloning the request must pass on the very same body object.
    expect(request.request.body).toBe(body);
    request.flush({});
  });

  it('still decorates a request made while signed out', () => {
    client.get('/x').subscribe();
    const request = http.expectOne('/x');
    // A missing token becomes an empty string, which leaves the scheme and its trailing space.
    expect(request.request.headers.get('Authorization')).toBe('Bearer ');
    expect(request.request.headers.get('Expires')).toBe('0');
    request.flush({});
  });

  it('hands answers and failures back unchanged', () => {
    let status = 0;
    // A 404 is not a 401, so the interceptor rethrows it without trying a refresh.
    client.get('/x').subscribe({ error: (e) => (status = e.status) });
    http.expectOne('/x').flush({ message: 'gone' }, { status: 404, statusText: 'Not Found' });
    expect(status).toBe(404);
  });

  it('carries the new access token on a request made right after a refresh', () => {
    storeSession({
      accessToken: 'old',
      refreshToken: 'refresh-1',
      expiresIn: new Date(0).toISOString(),
      refreshExpiresIn: new Date(Date.now() + 60_000).toISOString(),
    });
    const answer = tokenAnswer(['USER'], { tag: 'fresh' });

    // The request is made inside the subscriber, the earliest moment a caller can act on a
    // refresh. If the new token were not stored by then, the interceptor would find the old
    // expired one and start another refresh, and '/after' would not be waiting below.
    TestBed.inject(AuthService)
      .refreshAccessToken()
      .subscribe(() => client.get('/after').subscribe());
    http.expectOne('http://api.test:8443/auth/refresh').flush(answer);

    const request = http.expectOne('/after');
    expect(request.request.headers.get('Authorization')).toBe(
      `Bearer ${answer[ACCESS_TOKEN_FIELD]}`,
    );
    request.flush({});
  });

  describe('a session that ended before its stored expiry', () => {
    const REFRESH = 'http://api.test:8443/auth/refresh';
    // A function rather than a constant, so the expiries count from the moment a test calls it,
    // after beforeEach has emptied storage. The access token has 60 seconds left and the refresh
    // token a day, so only the server's 401 can reveal that the session is over.
    const live = () =>
      storeSession({
        accessToken: 'revoked',
        refreshToken: 'refresh-1',
        expiresIn: new Date(Date.now() + 60_000).toISOString(),
        refreshExpiresIn: new Date(Date.now() + 86_400_000).toISOString(),
      });
    const unauthorized = { status: 401, statusText: 'Unauthorized' };

    it('two requests that meet a 401 share one refresh and are each sent once more', () => {
      live();
      const answers: unknown[] = [];
      client.get('/a').subscribe((a) => answers.push(a));
      client.get('/b').subscribe((b) => answers.push(b));
      http.expectOne('/a').flush({}, unauthorized);
      // Both 401s arrive before the refresh is answered, so the second request joins the refresh
      // already running. expectOne would throw if two refreshes were open.
      http.expectOne('/b').flush({}, unauthorized);

      const fresh = tokenAnswer(['USER'], { tag: 'fresh' });
      http.expectOne(REFRESH).flush(fresh);
      // One refresh answer releases both waiting requests, so both retries are open at this point;
      // flushing them in this order also fixes the order of the answers.
      for (const url of ['/a', '/b']) {
        const retry = http.expectOne(url);
        expect(retry.request.headers.get('Authorization')).toBe(
          `Bearer ${fresh[ACCESS_TOKEN_FIELD]}`,
        );
        retry.flush({ url });
      }
      expect(answers).toEqual([{ url: '/a' }, { url: '/b' }]);
    });

    it('a failed refresh signs out to the login, and the caller gets the 401', async () => {
      live();
      const router = TestBed.inject(Router);
      // The test router has no routes, so a real navigation to the login would be rejected; the
      // stub only records the target.
      const navigated = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
      const profiles = TestBed.inject(ProfileService);
      // A profile is set first, so that the null at the end shows the sign-out cleared it.
      profiles.setProfile({ userId: 1, username: 'user1' });
      let status = 0;
      client.get('/a').subscribe({ error: (e) => (status = e.status) });
      http.expectOne('/a').flush({}, unauthorized);
      http.expectOne(REFRESH).flush({ message: 'no' }, unauthorized);

      expect(status).toBe(401);
      expect(localStorage.getItem('ACCESS_TOKEN')).toBeNull();
      expect(navigated).toHaveBeenCalledWith('/public/login');
      expect(await firstValueFrom(profiles.profile$)).toBeNull();
    });

    it('a 401 on the retry reaches the caller without another refresh', () => {
      live();
      let status = 0;
      client.get('/a').subscribe({ error: (e) => (status = e.status) });
      http.expectOne('/a').flush({}, unauthorized);
      http.expectOne(REFRESH).flush(tokenAnswer(['USER'], { tag: 'fresh' }));
      // The retry is sent from inside the error handler, so its own failure no longer passes
      // through that handler and goes straight to the caller. This is what prevents a loop of
      // refreshes.
      http.expectOne('/a').flush({}, unauthorized);
      http.expectNone(REFRESH);
      expect(status).toBe(401);
    });

    // Nothing is stored, so the request carried no live session and its 401 does not qualify for a
    // refresh.
    it('a 401 without a live session is handed back as it came', () => {
      let status = 0;
      client.get('/a').subscribe({ error: (e) => (status = e.status) });
      http.expectOne('/a').flush({}, unauthorized);
      http.expectNone(REFRESH);
      expect(status).toBe(401);
    });

    it('a request after the access token expired refreshes first, then carries the new token', () => {
      // An expiry at the epoch is long past while the refresh token has a day left, which selects
      // the branch that renews before sending.
      storeSession({
        accessToken: 'old',
        refreshToken: 'refresh-1',
        expiresIn: new Date(0).toISOString(),
        refreshExpiresIn: new Date(Date.now() + 86_400_000).toISOString(),
      });
      client.get('/pull').subscribe();
      // The request is held back until the refresh is answered; sending it with the old token
      // would only earn a 401.
      http.expectNone('/pull');
      const fresh = tokenAnswer(['USER'], { tag: 'fresh' });
      http.expectOne(REFRESH).flush(fresh);
      expect(http.expectOne('/pull').request.headers.get('Authorization')).toBe(
        `Bearer ${fresh[ACCESS_TOKEN_FIELD]}`,
      );
    });
  });
});
