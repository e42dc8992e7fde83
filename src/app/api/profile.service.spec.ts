/*
 * Checks that the profile holder gives a new subscriber the present value first and then each
 * later one, including the return to null.
 */
import { ProfileService } from './profile.service';

describe('ProfileService', () => {
  it('replays the current profile to a late reader and follows every change', () => {
    const holder = new ProfileService();
    expect(holder.current()).toBeNull();

    holder.setProfile({ userId: 1, firstName: 'Ana', points: 100 });
    const seen: unknown[] = [];
    // Subscribes after Ana was set, so her profile arrives at once from the BehaviorSubject and is
    // the first of the three entries.
    const reading = holder.profile$.subscribe((profile) => seen.push(profile));
    holder.setProfile({ clientId: 4, name: 'Kafe Zora' });
    holder.setProfile(null);
    reading.unsubscribe();

    expect(seen).toEqual([
      { userId: 1, firstName: 'Ana', points: 100 },
      { clientId: 4, name: 'Kafe Zora' },
      null,
    ]);
    expect(holder.current()).toBeNull();
  });
});
