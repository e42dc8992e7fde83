import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { HeldProfile, ProfileService } from '../../api/profile.service';

/**
 * Loads the signed-in person's profile into the shared holder each time `refresh` runs (an
 * area's tab container calls it whenever it is about to be shown). A failed load is ignored: the
 * holder keeps what it had. Call in an injection context.
 */
export function profileRefresher(load: () => Observable<HeldProfile>): { refresh(): void } {
  const holder = inject(ProfileService);
  const destroyRef = inject(DestroyRef);
  return {
    refresh: () =>
      load()
        .pipe(takeUntilDestroyed(destroyRef))
        .subscribe({ next: (profile) => holder.setProfile(profile), error: () => undefined }),
  };
}
