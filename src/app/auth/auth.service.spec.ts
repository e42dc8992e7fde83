/*
 * Tests the session logic of AuthService against real local storage, a testing HTTP backend and a
 * frozen clock. Tests either place a session in storage with storeSession or obtain one by
 * answering a login or refresh request, then check the service's verdicts and the stored values.
 * The clock must be set before the expiry offsets are compared, because the service reads
 * Date.now() on each check. Storage is cleared before and after each test, since it outlives the
 * TestBed.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AuthService } from './auth.service';
import { ACCESS_TOKEN_FIELD } from './token-response';
import { fakeJwt, storeSession, tokenAnswer } from './token.testing';
import { provideTestApiConfig } from '../../testing/api-config';

const NOW = new Date('2025-03-10T12:00:00.000Z');
/**
 * An ISO instant relative to the frozen clock: at(-1) is 11:59:59.999 and at(1) is 12:00:00.001,
 * the closest values on either side of now.
 */
const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs).toISOString();
const API = 'http://api.test:8443';

describe('AuthService', () => {
  let auth: AuthService;
  let http: HttpTestingController;
  let router: Router;

  beforeEach(() => {
    localStorage.clear();
    // Fakes Date alone, so promises and real timers go on working while Date.now() stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTestApiConfig({ resourceUrl: API }),
      ],
    });
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    // No routes are registered, so a real navigation to the login screen would be rejected; the
    // stub records the address and resolves.
    vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    localStorage.clear();
  });

  it('reads the access token from the field whose first letter is the Cyrillic а', () => {
    // The Cyrillic letter looks the same as the Latin one, whose code is 0x61, so only the code
    // point reveals a field name retyped by mistake.
    expect(ACCESS_TOKEN_FIELD.charCodeAt(0)).toBe(0x430);
    expect(ACCESS_TOKEN_FIELD.slice(1)).toBe('ccessToken');
  });

  describe('expiry tests', () => {
    // One token serves every row that has one, so the differing results come from the stored
    // expiries.
    const token = fakeJwt({ roles: ['USER'] });
    // prettier-ignore
    const cases: {
      name: string;
      /**
       * Takes its type from the helper's own parameter, so a row that no longer fits the helper
       * fails to compile.
       */
      session: Parameters<typeof storeSession>[0];
      loggedIn: boolean;
      /**
       * Not simply the opposite of loggedIn: with expiries ahead but no tokens stored, both are
       * false.
       */
      expired: boolean;
      refreshable: boolean;
    }[] = [
      { name: 'both ahead', session: { accessToken: token, refreshToken: 'r', expiresIn: at(1), refreshExpiresIn: at(1) }, loggedIn: true, expired: false, refreshable: true },
      { name: 'both at this very instant', session: { accessToken: token, refreshToken: 'r', expiresIn: at(0), refreshExpiresIn: at(0) }, loggedIn: true, expired: false, refreshable: false },
      { name: 'access just past, refresh ahead', session: { accessToken: token, refreshToken: 'r', expiresIn: at(-1), refreshExpiresIn: at(1) }, loggedIn: false, expired: true, refreshable: true },
      { name: 'both past (stale)', session: { accessToken: token, refreshToken: 'r', expiresIn: at(-1), refreshExpiresIn: at(-1) }, loggedIn: false, expired: true, refreshable: false },
      { name: 'nothing stored', session: {}, loggedIn: false, expired: true, refreshable: false },
      { name: 'expiries without tokens', session: { expiresIn: at(60_000), refreshExpiresIn: at(60_000) }, loggedIn: false, expired: false, refreshable: false },
      { name: 'unreadable expiries', session: { accessToken: token, refreshToken: 'r', expiresIn: 'soon', refreshExpiresIn: 'later' }, loggedIn: false, expired: true, refreshable: false },
      { name: 'expiries as epoch milliseconds', session: { accessToken: token, refreshToken: 'r', expiresIn: String(NOW.getTime()), refreshExpiresIn: String(NOW.getTime() + 1) }, loggedIn: true, expired: false, refreshable: true },
    ];

    // The boundary differs between the two tokens. With both expiries equal to now, the access
    // check (expiry < now) is false, so the person is still logged in, while the refresh check
    // (expiry > now) is false too, so the refresh token no longer counts. In the epoch row the
    // text converts to a finite number and is used as milliseconds directly, which gives the same
    // boundary.
    it.each(cases)('$name', ({ session, loggedIn, expired, refreshable }) => {
      storeSession(session);
      expect(auth.isLoggedIn()).toBe(loggedIn);
      expect(auth.isTokenExpired()).toBe(expired);
      expect(auth.isRefreshTokenValid()).toBe(refreshable);
    });
  });

  it('decodes an expired token too, and gives null for a damaged one', () => {
    // An exp claim of 1 means one second after the epoch, long past, and the stored expiry is past
    // as well; decoding looks at neither.
    storeSession({ accessToken: fakeJwt({ roles: ['CLIENT'], exp: 1 }), expiresIn: at(-60_000) });
    expect(auth.getDecodedAccessToken()?.roles).toEqual(['CLIENT']);

    // The first two make the decoder throw. The third holds valid JSON, but a string instead of an
    // object, so it gets past the decoder and is turned into null by the type check.
    for (const broken of ['garbage', 'a.b.c', `x.${btoa('"text"')}.y`]) {
      storeSession({ accessToken: broken });
      expect(auth.getDecodedAccessToken()).toBeNull();
    }
  });

  it('stores the login answer before the caller sees it', () => {
    const answer = tokenAnswer(['ADMIN']);
    let seenInStorage: string | null = null;
    auth.login({ username: ' admin ', password: 'pw' }).subscribe(() => {
      // Read inside the subscriber, because a read after flush could not tell whether storing came
      // before or after the caller's handler.
      seenInStorage = localStorage.getItem('ACCESS_TOKEN');
    });

    const request = http.expectOne(`${API}/auth/login`);
    expect(request.request.method).toBe('POST');
    // The spaces around the user name must survive: the service passes credentials on untrimmed.
    expect(request.request.body).toEqual({ username: ' admin ', password: 'pw' });
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush(answer);

    expect(seenInStorage).toBe(answer[ACCESS_TOKEN_FIELD]);
    expect(localStorage.getItem('REFRESH_TOKEN')).toBe(answer.refreshToken);
    expect(localStorage.getItem('EXPIRES_IN')).toBe(answer.accessTokenExpiration);
    expect(localStorage.getItem('REFRESH_TOKEN_EXPIRES_IN')).toBe(answer.refreshTokenExpiration);
  });

  it('stores nothing when the login fails', () => {
    let failed = false;
    auth.login({ username: 'u', password: 'p' }).subscribe({ error: () => (failed = true) });
    http
      .expectOne(`${API}/auth/login`)
      .flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' });

    expect(failed).toBe(true);
    // Storing hangs on the answer, not on completion or error, so a failed login passes by without
    // writing even one key.
    expect(localStorage.length).toBe(0);
  });

  it('refreshes with the stored refresh token and replaces all four values', () => {
    storeSession({
      accessToken: 'old',
      refreshToken: 'refresh-old',
      expiresIn: at(-1),
      refreshExpiresIn: at(60_000),
    });
    // The tag sets this answer apart from the stored session; its refresh token comes out as
    // refresh-new.
    const answer = tokenAnswer(['USER'], { tag: 'new' });
    auth.refreshAccessToken().subscribe();

    const request = http.expectOne(`${API}/auth/refresh`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ refreshToken: 'refresh-old' });
    request.flush(answer);

    expect(localStorage.getItem('ACCESS_TOKEN')).toBe(answer[ACCESS_TOKEN_FIELD]);
    expect(localStorage.getItem('REFRESH_TOKEN')).toBe('refresh-new');
    // The session started with an access expiry one millisecond in the past, so this holds only if
    // the expiry was replaced along with the token.
    expect(auth.isLoggedIn()).toBe(true);
  });

  it('changes nothing when the refresh fails', () => {
    storeSession({
      accessToken: 'old',
      refreshToken: 'refresh-old',
      expiresIn: at(-1),
      refreshExpiresIn: at(60_000),
    });
    let error: unknown;
    auth.refreshAccessToken().subscribe({ error: (e) => (error = e) });
    http.expectOne(`${API}/auth/refresh`).flush(null, { status: 401, statusText: 'Unauthorized' });

    // The HTTP error reaches the caller as it is, so callers can still read its status.
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(localStorage.getItem('ACCESS_TOKEN')).toBe('old');
    expect(localStorage.getItem('REFRESH_TOKEN')).toBe('refresh-old');
  });

  it('signs out by removing the four values, then opening the login screen', () => {
    storeSession({
      accessToken: 't',
      refreshToken: 'r',
      expiresIn: at(1),
      refreshExpiresIn: at(1),
    });
    // A key outside the session, there to show that signing out removes its own four keys instead
    // of clearing the whole storage.
    localStorage.setItem('scanner_last_view', 'show');

    // The promise can be left unawaited: the removals and the navigation call happen
    // synchronously, before logout returns.
    void auth.logout();

    expect(
      ['ACCESS_TOKEN', 'REFRESH_TOKEN', 'EXPIRES_IN', 'REFRESH_TOKEN_EXPIRES_IN'].map((k) =>
        localStorage.getItem(k),
      ),
    ).toEqual([null, null, null, null]);
    expect(localStorage.getItem('scanner_last_view')).toBe('show');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/public/login');
  });

  it('signs out without complaint when nothing is stored', () => {
    // Removing an absent key does nothing in local storage, and the login screen is opened all the
    // same.
    expect(() => auth.logout()).not.toThrow();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/public/login');
  });
});
