/*
 * Renders the profile screen with the real ProfileService as the holder of the partner record,
 * while the client calls, the toast and the file chooser are mocks. Cases put a record into the
 * holder, wait for the fixture to settle, then read the text or click a row found by its Serbian
 * label. An upload is followed the whole way: chooser, service call, held record, and back to the
 * screen.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import sr from '../../../assets/i18n/sr.json';
import { provideTestApiConfig } from '../../../testing/api-config';
import { ClientsService } from '../../api/clients.service';
import { ProfileService } from '../../api/profile.service';
import { Client } from '../../api/records';
import { FileChooserService } from '../../shared/device/file-chooser.service';
import { ToastService } from '../../shared/device/toast.service';
import { ChangePasswordSheetComponent } from './change-password-sheet/change-password-sheet.component';
import { ProfileComponent } from './profile.component';

/**
 * Has no contractDetails, which the cases about the missing contract and the first upload rely on.
 * The expected rows and the address below are built from these values.
 */
const partner: Client = {
  clientId: 3,
  name: 'Kafeterija Dorćol',
  email: 'kontakt@kafeterijadorcol.rs',
  street: 'Strahinjića Bana',
  houseNumber: '12',
  city: 'Beograd',
  discountInPercentage: 10,
  taxIdentificationNumber: 104512387,
  user: { firstName: 'Dragan', lastName: 'Marković', username: 'partner.beograd' },
};

/**
 * The argument decides how the upload answers; the chooser has no default result, so a case that
 * clicks the upload row sets one first.
 */
function setUp(uploadContract: (file: File) => Observable<unknown> = () => of({})) {
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  const chooser = { chooseImage: vi.fn() };
  const clients = { uploadContract: vi.fn(uploadContract), changePassword: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestApiConfig(),
      provideTranslateService({ lang: 'sr' }),
      { provide: ClientsService, useValue: clients },
      { provide: ToastService, useValue: toast },
      { provide: FileChooserService, useValue: chooser },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('sr', sr);
  const profiles = TestBed.inject(ProfileService);
  // Nothing is held when the component is created, so a case begins in the loading state until it
  // sets the partner itself.
  profiles.setProfile(null);
  const fixture = TestBed.createComponent(ProfileComponent);
  return { fixture, profiles, toast, chooser, clients };
}

const element = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
/**
 * Runs of white space become one space, so line breaks in the templates do not affect the text
 * comparisons.
 */
const text = (fixture: ComponentFixture<unknown>) =>
  element(fixture).textContent?.replace(/\s+/g, ' ') ?? '';
/**
 * Returns the first item whose text contains the label, and throws when there is none, so a
 * missing row fails with its label instead of a null error at the click.
 */
function row(fixture: ComponentFixture<unknown>, label: string): HTMLElement {
  const found = Array.from(element(fixture).querySelectorAll<HTMLElement>('ion-item')).find(
    (item) => item.textContent?.includes(label),
  );
  if (!found) throw new Error(`no row ${label}`);
  return found;
}

describe('ProfileComponent', () => {
  // No profile is set here, so the hero stays busy and has no heading, while signing out must
  // already be possible.
  it('shows the shape of the profile while it loads, and the sign-out row already', async () => {
    const { fixture } = setUp();
    await fixture.whenStable();
    expect(element(fixture).querySelector('.hero')?.getAttribute('aria-busy')).toBe('true');
    expect(element(fixture).querySelector('h1')).toBeNull();
    expect(text(fixture)).toContain('Odjavi se');
  });

  it('shows the partner: hero, account rows and the missing contract', async () => {
    const { fixture, profiles } = setUp();
    profiles.setProfile(partner);
    await fixture.whenStable();
    const hero = element(fixture).querySelector('.hero') as HTMLElement;
    expect(hero.querySelector('h1')?.textContent).toBe('Dragan Marković');
    expect(hero.textContent).toContain('Kafeterija Dorćol');
    expect(hero.textContent).toContain('Popust 10%');
    const rows = Array.from(element(fixture).querySelectorAll('korvastel-detail-row'), (r) =>
      r.textContent?.replace(/\s+/g, ' ').trim(),
    );
    // Comparing the whole array fixes the number of rows and their order; stringContaining leaves
    // room for the label beside each value.
    expect(rows).toEqual([
      expect.stringContaining('partner.beograd'),
      expect.stringContaining('kontakt@kafeterijadorcol.rs'),
      expect.stringContaining('104512387'),
      expect.stringContaining('Kafeterija Dorćol'),
      expect.stringContaining('Strahinjića Bana 12, Beograd'),
    ]);
    expect(text(fixture)).toContain('Nema podataka o ugovoru!');
    expect(text(fixture)).not.toContain('Preuzmi podatke o ugovoru');
  });

  it('an uploaded contract goes into the held record and its download shows at once', async () => {
    const contract = { location: '/files/contracts/abc.png' };
    const { fixture, profiles, chooser, clients, toast } = setUp(() => of(contract));
    profiles.setProfile(partner);
    await fixture.whenStable();
    const file = new File(['x'], 'ugovor.png', { type: 'image/png' });
    chooser.chooseImage.mockResolvedValue(file);
    row(fixture, 'Učitaj ugovor').click();
    // The click returns before the component has got past its await on the chooser, so the service
    // call has to be waited for.
    await vi.waitFor(() => expect(clients.uploadContract).toHaveBeenCalledWith(file));
    // The mocked upload answers synchronously, so the record is already updated once the call is
    // seen. The other partner fields must survive the merge.
    expect(profiles.current()).toEqual({ ...partner, contractDetails: contract });
    await fixture.whenStable();
    const download = row(fixture, 'Preuzmi podatke o ugovoru') as HTMLIonItemElement;
    expect(download.download).toBe('korvastel_contract.pdf');
    expect(text(fixture)).not.toContain('Nema podataka o ugovoru!');
    expect(toast.show).toHaveBeenCalledWith('Fotografija uspešno učitana');
  });

  // The choosers are functions, so the rejected promise is created only when the component asks
  // for it and its catch can handle it.
  it.each([
    ['closes without a file', () => Promise.resolve(null), undefined],
    ['fails', () => Promise.reject(new Error('denied')), 'Došlo je do greške. Pokušajte ponovo.'],
  ])('sends nothing when the chooser %s', async (_case, choose, message) => {
    const { fixture, profiles, chooser, clients, toast } = setUp();
    profiles.setProfile(partner);
    await fixture.whenStable();
    chooser.chooseImage.mockImplementation(choose);
    row(fixture, 'Učitaj ugovor').click();
    // First proves that the click reached the chooser, then lets the rest of the handler run.
    // Without these waits the checks that nothing was sent could pass too early.
    await vi.waitFor(() => expect(chooser.chooseImage).toHaveBeenCalled());
    await fixture.whenStable();
    expect(clients.uploadContract).not.toHaveBeenCalled();
    if (message) expect(toast.show).toHaveBeenCalledWith(message);
    else expect(toast.show).not.toHaveBeenCalled();
  });

  it('the password row opens the change-password sheet', async () => {
    const { fixture, profiles } = setUp();
    profiles.setProfile(partner);
    await fixture.whenStable();
    // The sheet component exists while closed, so its open state can be read from the same
    // instance before and after the click.
    const sheet = fixture.debugElement.query(By.directive(ChangePasswordSheetComponent))
      .componentInstance as ChangePasswordSheetComponent;
    expect(sheet.open()).toBe(false);
    row(fixture, 'Promeni šifru').click();
    await fixture.whenStable();
    expect(sheet.open()).toBe(true);
  });
});
