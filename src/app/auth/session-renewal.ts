import { inject, Injectable } from '@angular/core';
import { finalize, map, Observable, share } from 'rxjs';
import { SignOutService } from '../shared/sign-out/sign-out.service';
import { AuthService } from './auth.service';

/**
 * One refresh of the session for every request that needs it at the same moment: the requests in
 * flight that met a 401 wait for the same answer instead of each spending the refresh token. A
 * refresh that fails ends the session as a failed refresh in a guard does: the holder is emptied
 * and the login opens.
 */
@Injectable({ providedIn: 'root' })
export class SessionRenewal {
  private readonly auth = inject(AuthService);
  private readonly signOut = inject(SignOutService);
  private running: Observable<string> | null = null;

  /** The new access token, once the one shared refresh has stored it. */
  renew(): Observable<string> {
    this.running ??= this.auth.refreshAccessToken().pipe(
      map(() => this.auth.getAccessToken() ?? ''),
      finalize(() => (this.running = null)),
      share(),
    );
    return this.running;
  }

  /** The session is over on the backend's side; this device forgets it. */
  end(): void {
    void this.signOut.signOut();
  }
}
