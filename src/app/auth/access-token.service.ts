import { HttpClient, HttpContext } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { API_CONFIG, serviceBase } from '../api/api-config';
import { TOKEN_EXCHANGE } from './token-exchange';
import { LoginRequest, TokenResponse } from './token-response';

/**
 * The token exchange with the backend. It goes through the app-wide HTTP client, which has no
 * request decorator: these two calls carry credentials of their own, never the stored access token.
 */
@Injectable({ providedIn: 'root' })
export class AccessTokenService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(API_CONFIG);

  login(request: LoginRequest): Observable<TokenResponse> {
    const body: LoginRequest = { username: request.username, password: request.password };
    return this.http.post<TokenResponse>(serviceBase(this.config, '/auth/login'), body, {
      context: exchange(),
    });
  }

  refreshAccessToken(refreshToken: string): Observable<TokenResponse> {
    return this.http.post<TokenResponse>(
      serviceBase(this.config, '/auth/refresh'),
      { refreshToken },
      { context: exchange() },
    );
  }
}

const exchange = () => new HttpContext().set(TOKEN_EXCHANGE, true);
