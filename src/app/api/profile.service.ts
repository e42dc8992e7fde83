import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { Client, UserProfile } from './records';

/** What the profile holder keeps: a user's or admin's profile, or a partner's own record. */
export type HeldProfile = UserProfile | Client;

/** The signed-in person's profile, shared by the whole app. */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly profile = new BehaviorSubject<HeldProfile | null>(null);

  /** The current profile at once, then every change; `null` while nobody's is known. */
  readonly profile$: Observable<HeldProfile | null> = this.profile.asObservable();

  setProfile(value: HeldProfile | null): void {
    this.profile.next(value);
  }

  current(): HeldProfile | null {
    return this.profile.getValue();
  }
}
