/*
 * Drives the session, role and public guards through one table of cases. For a case, the test
 * stores a session in `localStorage`, puts a profile into the holder, and calls the guard directly
 * with empty route snapshots. A guard that needs a refresh returns an observable, and the test
 * then plays the server; otherwise the outcome is there at once. Four things are checked
 * afterwards: the guard's result, the stored session, any navigation the guard made itself, and
 * whether the held profile survived.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  provideRouter,
  Router,
  RouterStateSnapshot,
  UrlTree,
} from '@angular/router';
import { firstValueFrom, isObservable, Observable } from 'rxjs';
import { ProfileService } from '../api/profile.service';
import { ACCESS_TOKEN_FIELD } from '../auth/token-response';
import { fakeJwt, storeSession, tokenAnswer } from '../auth/token.testing';
import { publicGuard } from './public.guard';
import { roleGuard } from './role.guard';
import { sessionGuard } from './session.guard';
import { provideTestApiConfig } from '../../testing/api-config';

const REFRESH_URL = 'http://api.test:8443/auth/refresh';
/**
 * An ISO time `n` minutes from now; a negative `n` lies in the past, so `minutes(-1)` is an expiry
 * that passed a minute ago.
 */
const minutes = (n: number) => new Date(Date.now() + n * 60_000).toISOString();

/**
 * Named by which expiry has passed: neither, the access token's, both, or no session stored at
 * all.
 */
type Session = 'live' | 'refreshable' | 'stale' | 'none';

/**
 * `roles` falls back to `['USER']` when a case leaves it out, but an explicit empty list is kept.
 * A given `accessToken` replaces the generated one, and `roles` then has no effect.
 */
function sessionOf(kind: Session, roles: unknown = ['USER'], accessToken?: string) {
  const token = accessToken ?? fakeJwt({ sub: '7', roles });
  switch (kind) {
    case 'live':
      return {
        accessToken: token,
        refreshToken: 'r-1',
        expiresIn: minutes(5),
        refreshExpiresIn: minutes(60),
      };
    // The access token ran out a minute ago while the refresh token is good for another hour, so a
    // guard can still rescue the session.
    case 'refreshable':
      return {
        accessToken: token,
        refreshToken: 'r-1',
        expiresIn: minutes(-1),
        refreshExpiresIn: minutes(60),
      };
    // Both tokens have expired, so no refresh request is expected in these cases.
    case 'stale':
      return {
        accessToken: token,
        refreshToken: 'r-1',
        expiresIn: minutes(-60),
        refreshExpiresIn: minutes(-1),
      };
    case 'none':
      return {};
  }
}

/**
 * Leaving out an optional field is itself an expectation: without `refresh` the guard must answer
 * synchronously, and without `navigated` it must not call `navigateByUrl`.
 */
interface GuardCase {
  name: string;
  guard: 'session' | 'role USER' | 'public';
  session: Session;
  /**
   * Order matters to the role guard: `['USER', 'ADMIN']` enters the USER area and `['ADMIN',
   * 'USER']` does not. The type is `unknown` because one case passes a plain string instead of a
   * list.
   */
  roles?: unknown;
  /**
   * A raw token for the cases where it cannot be decoded, such as `not-a-jwt`.
   */
  accessToken?: string;
  /** The refresh answer: roles of the new token, or a failure. */
  refresh?: { roles: unknown } | 'fails';
  /** `true`/`false`, or the path of the redirect. */
  result: boolean | string;
  /** What is stored afterwards. */
  stored: 'as before' | 'nothing' | 'refreshed';
  /** Where the guard navigated by itself (sign-out). */
  navigated?: string;
}

// prettier-ignore
const cases: GuardCase[] = [
  { name: 'live session enters', guard: 'session', session: 'live', result: true, stored: 'as before' },
  { name: 'refreshable session refreshes, then enters', guard: 'session', session: 'refreshable', refresh: { roles: ['USER'] }, result: true, stored: 'refreshed' },
  { name: 'failed refresh signs out', guard: 'session', session: 'refreshable', refresh: 'fails', result: false, stored: 'nothing', navigated: '/public/login' },
  { name: 'stale session goes to login and stays stored', guard: 'session', session: 'stale', result: '/public/login', stored: 'as before' },
  { name: 'no session goes to login', guard: 'session', session: 'none', result: '/public/login', stored: 'nothing' },

  { name: 'own role enters', guard: 'role USER', session: 'live', roles: ['USER', 'ADMIN'], result: true, stored: 'as before' },
  { name: 'another role is refused', guard: 'role USER', session: 'live', roles: ['ADMIN', 'USER'], result: '/not-authorized', stored: 'as before' },
  { name: 'role in lower case is refused', guard: 'role USER', session: 'live', roles: ['user'], result: '/not-authorized', stored: 'as before' },
  { name: 'empty roles are refused', guard: 'role USER', session: 'live', roles: [], result: '/not-authorized', stored: 'as before' },
  { name: 'roles that are no list are refused', guard: 'role USER', session: 'live', roles: 'USER', result: '/not-authorized', stored: 'as before' },
  { name: 'a broken token is refused', guard: 'role USER', session: 'live', accessToken: 'not-a-jwt', result: '/not-authorized', stored: 'as before' },
  { name: 'no token is refused', guard: 'role USER', session: 'none', result: '/not-authorized', stored: 'nothing' },

  { name: 'live user goes to the user area', guard: 'public', session: 'live', roles: ['USER'], result: '/user', stored: 'as before' },
  { name: 'live client goes to the client area', guard: 'public', session: 'live', roles: ['CLIENT'], result: '/client', stored: 'as before' },
  { name: 'live admin goes to the admin area', guard: 'public', session: 'live', roles: ['ADMIN'], result: '/admin', stored: 'as before' },
  { name: 'refreshable session goes to the area of the new token', guard: 'public', session: 'refreshable', roles: ['USER'], refresh: { roles: ['ADMIN'] }, result: '/admin', stored: 'refreshed' },
  { name: 'failed refresh shows the public page and keeps the session', guard: 'public', session: 'refreshable', refresh: 'fails', result: true, stored: 'as before' },
  { name: 'stale session shows the public page', guard: 'public', session: 'stale', result: true, stored: 'as before' },
  { name: 'no session shows the public page', guard: 'public', session: 'none', result: true, stored: 'nothing' },
  { name: 'empty roles sign out instead of looping', guard: 'public', session: 'live', roles: [], result: false, stored: 'nothing', navigated: '/public/login' },
  { name: 'an unknown role signs out', guard: 'public', session: 'live', roles: ['GUEST'], result: false, stored: 'nothing', navigated: '/public/login' },
  { name: 'a broken token signs out', guard: 'public', session: 'live', accessToken: 'garbage', result: false, stored: 'nothing', navigated: '/public/login' },
  { name: 'a refresh answer without a role signs out', guard: 'public', session: 'refreshable', refresh: { roles: [] }, result: false, stored: 'nothing', navigated: '/public/login' },
];

/**
 * The four stored values in a fixed order, `null` where a key is absent. The `refreshed` list in
 * the test must keep this same order: access token, refresh token, then their expiries.
 */
const storedSession = () =>
  ['ACCESS_TOKEN', 'REFRESH_TOKEN', 'EXPIRES_IN', 'REFRESH_TOKEN_EXPIRES_IN'].map((key) =>
    localStorage.getItem(key),
  );

describe('guards', () => {
  let http: HttpTestingController;
  let router: Router;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTestApiConfig(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    // The router has no routes here, so a real navigation to the login path would fail. The spy
    // records the call and resolves as if it had succeeded.
    vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  });

  afterEach(() => {
    http.verify();
    localStorage.clear();
  });

  it.each(cases)('$guard: $name', async (c) => {
    storeSession(sessionOf(c.session, c.roles, c.accessToken));
    const holder = TestBed.inject(ProfileService);
    const held = { clientId: 7, name: 'Kafeterija Dorćol' };
    holder.setProfile(held);
    // Taken before the guard runs, so that `as before` compares against the untouched session.
    const before = storedSession();
    // Stays `null` both for a case without a refresh and for one whose refresh fails; the flush
    // below tells the failure by it.
    const answer =
      c.refresh && c.refresh !== 'fails' ? tokenAnswer(c.refresh.roles, { tag: 'new' }) : null;

    // `roleGuard` is a factory and is called here to get the guard, while the other two are guards
    // already.
    const guard = { session: sessionGuard, 'role USER': roleGuard('USER'), public: publicGuard }[
      c.guard
    ];
    const outcome = TestBed.runInInjectionContext(() =>
      guard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    ) as boolean | UrlTree | Observable<boolean | UrlTree>;

    let result: boolean | UrlTree;
    if (isObservable(outcome)) {
      // `firstValueFrom` subscribes right away, and `HttpClient` sends nothing before that. It
      // therefore has to come before `expectOne`, and the await has to come after the flush or it
      // would never settle.
      const pending = firstValueFrom(outcome);
      const refresh = http.expectOne(REFRESH_URL);
      expect(refresh.request.body).toEqual({ refreshToken: 'r-1' });
      if (answer) refresh.flush(answer);
      else refresh.flush(null, { status: 401, statusText: 'Unauthorized' });
      result = await pending;
    } else {
      result = outcome;
    }

    // A redirect is turned into its path so that it can be compared with the table's string; a
    // boolean is compared as it is.
    expect(result instanceof UrlTree ? router.serializeUrl(result) : result).toBe(c.result);
    // Works in both directions: a case with a `refresh` must have gone to the server, and one
    // without it must have been decided on the spot.
    expect(!!c.refresh).toBe(isObservable(outcome));
    // The entries are all built whichever one is picked, so `answer &&` keeps the `refreshed` list
    // from reading fields of `null`.
    const expectedStorage = {
      'as before': before,
      nothing: [null, null, null, null],
      refreshed: answer && [
        answer[ACCESS_TOKEN_FIELD],
        answer.refreshToken,
        answer.accessTokenExpiration,
        answer.refreshTokenExpiration,
      ],
    }[c.stored];
    expect(storedSession()).toEqual(expectedStorage);
    // A redirect returned as a `UrlTree` does not count as navigating: the stale session expects
    // `/public/login` as its result and no call here.
    if (c.navigated) expect(router.navigateByUrl).toHaveBeenCalledWith(c.navigated);
    else expect(router.navigateByUrl).not.toHaveBeenCalled();
    // Whoever sends the person to the login screen, the next one to sign in sees nobody's data.
    const toLogin = c.result === '/public/login' || c.navigated === '/public/login';
    // Leaving for the login screen empties the holder even when the tokens stay stored, as with
    // the stale session. Otherwise the same object must remain, as when a role is refused.
    expect(holder.current()).toBe(toLogin ? null : held);
  });
});
