/*
 * Checks the order in which a session is taken apart. The holder, the session-end hook and the
 * router are the injected ones; in the two signOut() cases logout is replaced by a mock that
 * records the state it finds. The last case takes the guard's route out, where no logout is
 * mocked.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ProfileService } from '../../api/profile.service';
import { AuthService } from '../../auth/auth.service';
import { SessionEnd } from '../../auth/session-end';
import { SignOutService } from './sign-out.service';

describe('SignOutService', () => {
  it('empties the profile holder before the session ends and the login screen opens', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const holder = TestBed.inject(ProfileService);
    holder.setProfile({ clientId: 7, name: 'Kafeterija Dorćol' });
    const heldAtLogout: unknown[] = [];
    vi.spyOn(TestBed.inject(AuthService), 'logout').mockImplementation(async () => {
      // Read inside the mock, this is the value at the moment of logout. A check after signOut()
      // would also pass if the holder were emptied last.
      heldAtLogout.push(holder.current());
      return true;
    });

    await expect(TestBed.inject(SignOutService).signOut()).resolves.toBe(true);

    // One null entry also shows that logout ran exactly once.
    expect(heldAtLogout).toEqual([null]);
  });

  it('every part that holds the session (the live stream) forgets it before the login opens', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const order: string[] = [];
    TestBed.inject(SessionEnd).onEnd(() => order.push('forgotten'));
    vi.spyOn(TestBed.inject(AuthService), 'logout').mockImplementation(async () => {
      order.push('logout');
      return true;
    });

    await TestBed.inject(SignOutService).signOut();

    expect(order).toEqual(['forgotten', 'logout']);
  });

  it('a guard sending someone to the login screen empties the holder as well', () => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const holder = TestBed.inject(ProfileService);
    holder.setProfile({ userId: 3, firstName: 'Ana' });
    // toLogin() navigates nowhere itself; it returns a UrlTree, hence the serializing before the
    // comparison.
    const target = TestBed.inject(SignOutService).toLogin();
    expect(TestBed.inject(Router).serializeUrl(target)).toBe('/public/login');
    expect(holder.current()).toBeNull();
  });
});
