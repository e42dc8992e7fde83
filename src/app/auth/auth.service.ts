import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { jwtDecode } from 'jwt-decode';
import { Observable, tap, throwError } from 'rxjs';
import { AccessTokenService } from './access-token.service';
import { LocalStorageService } from '../shared/device/local-storage.service';
import { SessionKey } from './session-keys';
import { ACCESS_TOKEN_FIELD, LoginRequest, TokenResponse } from './token-response';

/** The claims the app reads from the access token. Only the first role counts. */
export interface AccessTokenClaims {
  readonly roles?: unknown;
  readonly [claim: string]: unknown;
}

/**
 * The signed-in person's session: four values in local storage, written together when a login or
 * refresh answers and removed together on sign-out.
 *
 * Expiry is judged from the stored expiry instants alone, never from claims inside the token. A
 * stored value that cannot be read as an instant counts as already past, so a damaged or foreign
 * session behaves like no session at all.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly tokens = inject(AccessTokenService);
  private readonly storage = inject(LocalStorageService);
  private readonly router = inject(Router);

  /** Signs in; the answer is stored before the caller sees it. */
  login(request: LoginRequest): Observable<TokenResponse> {
    return this.tokens.login(request).pipe(tap((answer) => this.handleAccessTokenResponse(answer)));
  }

  /** Exchanges the stored refresh token for a new session; the answer is stored before the caller sees it. */
  refreshAccessToken(): Observable<TokenResponse> {
    const refreshToken = this.storage.get(SessionKey.REFRESH_TOKEN);
    if (refreshToken === null) {
      return throwError(() => new Error('No refresh token is stored.'));
    }
    return this.tokens
      .refreshAccessToken(refreshToken)
      .pipe(tap((answer) => this.handleAccessTokenResponse(answer)));
  }

  /** Writes the four session values, each replacing the one stored before. */
  handleAccessTokenResponse(answer: TokenResponse): void {
    this.storage.set(SessionKey.ACCESS_TOKEN, String(answer[ACCESS_TOKEN_FIELD]));
    this.storage.set(SessionKey.REFRESH_TOKEN, String(answer.refreshToken));
    this.storage.set(SessionKey.EXPIRES_IN, String(answer.accessTokenExpiration));
    this.storage.set(SessionKey.REFRESH_TOKEN_EXPIRES_IN, String(answer.refreshTokenExpiration));
  }

  /** Forgets the session on this device and opens the login screen. The backend is not told. */
  logout(): Promise<boolean> {
    this.storage.remove(SessionKey.ACCESS_TOKEN);
    this.storage.remove(SessionKey.REFRESH_TOKEN);
    this.storage.remove(SessionKey.EXPIRES_IN);
    this.storage.remove(SessionKey.REFRESH_TOKEN_EXPIRES_IN);
    return this.router.navigateByUrl('/public/login');
  }

  getAccessToken(): string | null {
    return this.storage.get(SessionKey.ACCESS_TOKEN);
  }

  /**
   * The payload of the stored access token, decoded without checking its signature (the backend
   * judges every request). An expired token decodes as well; no token or a damaged one gives null.
   */
  getDecodedAccessToken(): AccessTokenClaims | null {
    const token = this.getAccessToken();
    if (!token) return null;
    try {
      const claims = jwtDecode<unknown>(token);
      return typeof claims === 'object' && claims !== null ? (claims as AccessTokenClaims) : null;
    } catch {
      return null;
    }
  }

  /** True while an access token is stored and its expiry has not passed; the expiry instant itself still counts. */
  isLoggedIn(): boolean {
    return !!this.getAccessToken() && !this.isTokenExpired();
  }

  /** True when the stored access expiry lies strictly before now (or cannot be read). */
  isTokenExpired(): boolean {
    const expiry = readInstant(this.storage.get(SessionKey.EXPIRES_IN));
    return expiry === null || expiry < Date.now();
  }

  /** True when a refresh token is stored and its expiry lies strictly after now. */
  isRefreshTokenValid(): boolean {
    if (!this.storage.get(SessionKey.REFRESH_TOKEN)) return false;
    const expiry = readInstant(this.storage.get(SessionKey.REFRESH_TOKEN_EXPIRES_IN));
    return expiry !== null && expiry > Date.now();
  }
}

/** A stored instant as epoch milliseconds: ISO text, or a number of milliseconds as text. */
function readInstant(stored: string | null): number | null {
  if (stored === null || stored.trim() === '') return null;
  const asNumber = Number(stored);
  const time = Number.isFinite(asNumber) ? asNumber : new Date(stored).getTime();
  return Number.isNaN(time) ? null : time;
}
