import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { ClientsService } from '../../api/clients.service';
import { ProfileService } from '../../api/profile.service';
import { Client } from '../../api/records';
import { QrComponent } from './qr.component';

const partner: Client = { clientId: 7, discountInPercentage: 15, name: 'Kafana' };

function setUp(getClientProfile: () => Observable<Client>) {
  TestBed.configureTestingModule({
    providers: [{ provide: ClientsService, useValue: { getClientProfile } }],
  });
  const profiles = TestBed.inject(ProfileService);
  profiles.setProfile(null);
  const screen = TestBed.runInInjectionContext(() => new QrComponent());
  return { screen, profiles, amount: screen.qrDataForm.controls.originalPrice };
}

describe('QrComponent', () => {
  it('waits for the profile with the field disabled and nothing to generate', () => {
    const { screen, amount } = setUp(() => new Subject<Client>());
    screen.ionViewWillEnter();
    expect(amount.disabled).toBe(true);
    expect(screen.canGenerate()).toBe(false);
    expect(screen.discountedPrice()).toBe(0);
    expect(screen.profileFailed()).toBe(false);
  });

  it('puts the loaded profile into the holder and enables the field', () => {
    const { screen, profiles, amount } = setUp(() => of(partner));
    screen.ionViewWillEnter();
    expect(profiles.current()).toEqual(partner);
    expect(amount.enabled).toBe(true);
    expect(screen.discountInPercentage()).toBe(15);
  });

  it.each([
    [150, 128, true],
    [0.4, 0, true],
    [0, 0, false],
    [-5, 0, false],
    [null, 0, false],
  ])('an amount of %s gives %s and generate %s', (value, price, allowed) => {
    const { screen, profiles, amount } = setUp(() => of(partner));
    profiles.setProfile(partner);
    amount.setValue(value);
    expect(screen.discountedPrice()).toBe(price);
    expect(screen.canGenerate()).toBe(allowed);
  });

  it('recomputes when the discount changes in the holder', () => {
    const { screen, profiles, amount } = setUp(() => of(partner));
    profiles.setProfile(partner);
    amount.setValue(1000);
    expect(screen.discountedPrice()).toBe(850);
    profiles.setProfile({ ...partner, discountInPercentage: 10 });
    expect(screen.discountedPrice()).toBe(900);
  });

  it('generates the payload once, and "generate another" returns to an empty amount', () => {
    const { screen, profiles, amount } = setUp(() => of(partner));
    profiles.setProfile(partner);
    amount.setValue(99.5);
    screen.generateQRCode();
    const code =
      '{"originalPrice":99.5,"discountedPrice":85,"discountInPercentage":15,"clientId":7}';
    expect(screen.qrCodeData()).toBe(code);
    profiles.setProfile({ ...partner, discountInPercentage: 20 });
    expect(screen.qrCodeData()).toBe(code);

    screen.generateAnotherQRCode();
    expect(screen.qrCodeData()).toBeUndefined();
    expect(amount.value).toBeNull();
    expect(screen.discountedPrice()).toBe(0);
  });

  it('does not generate while it cannot', () => {
    const { screen, profiles, amount } = setUp(() => of(partner));
    profiles.setProfile(partner);
    amount.setValue(0);
    screen.generateQRCode();
    expect(screen.qrCodeData()).toBeUndefined();
  });

  it('shows the failure only when no profile is held, and retry clears it', () => {
    let answer: Observable<Client> = throwError(() => new Error('offline'));
    const { screen, profiles } = setUp(() => answer);
    screen.loadProfile();
    expect(screen.profileFailed()).toBe(true);

    answer = of(partner);
    screen.loadProfile();
    expect(screen.profileFailed()).toBe(false);
    expect(profiles.current()).toEqual(partner);

    answer = throwError(() => new Error('offline'));
    screen.loadProfile();
    expect(screen.profileFailed()).toBe(false);
    expect(screen.client()).toEqual(partner);
  });
});
