/*
 * Checks the sign-out row's confirmation and the settings block's privacy link by clicking the
 * rendered rows. `setUp` replaces the confirm and sign-out services with spies and loads the
 * Serbian catalog, so the expectations compare the words a member reads instead of catalog keys.
 * It has to run before a component is created, because it configures the test module.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import sr from '../../../assets/i18n/sr.json';
import { ConfirmService } from '../confirm/confirm.service';
import { SignOutService } from '../sign-out/sign-out.service';
import { SettingsRowsComponent, SignOutRowComponent } from './settings-rows.component';

/**
 * `confirmed` is the answer the confirmation will give; the returned spies let a test see what was
 * asked and whether sign-out followed.
 */
function setUp(confirmed: boolean) {
  const confirm = vi.fn().mockResolvedValue(confirmed);
  const signOut = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ lang: 'sr' }),
      { provide: ConfirmService, useValue: { confirm } },
      { provide: SignOutService, useValue: { signOut } },
    ],
  });
  // Stays after `configureTestingModule`: the first `inject` builds the test module, which can't
  // be configured any more afterwards.
  TestBed.inject(TranslateService).setTranslation('sr', sr);
  return { confirm, signOut };
}

describe('SignOutRowComponent', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('asks first, destructively; confirmed %s signs out %i time(s)', async (answer, times) => {
    const { confirm, signOut } = setUp(answer);
    const fixture = TestBed.createComponent(SignOutRowComponent);
    await fixture.whenStable();
    const row: HTMLElement = fixture.nativeElement.querySelector('ion-item');
    expect(row.textContent).toContain('Odjavi se');
    row.click();
    await fixture.whenStable();
    expect(confirm).toHaveBeenCalledWith({
      header: 'Da li ste sigurni da želite da se odjavite?',
      confirmText: 'Odjavi se',
      destructive: true,
    });
    // Sign-out starts only after the awaited confirmation has resolved, so the check is retried
    // instead of made once.
    await vi.waitFor(() => expect(signOut).toHaveBeenCalledTimes(times));
  });

  it('an area may title the alert and ask in its message instead', async () => {
    const { confirm } = setUp(false);
    const fixture = TestBed.createComponent(SignOutRowComponent);
    // The keys replace the defaults before the first render. The question moves from the header to
    // the message, and the header takes the text the row itself carries.
    fixture.componentRef.setInput('headerKey', 'common.logout');
    fixture.componentRef.setInput('messageKey', 'common.are_you_sure_you_want_to_exit');
    fixture.componentRef.setInput('confirmKey', 'common.confirm');
    await fixture.whenStable();
    fixture.nativeElement.querySelector('ion-item').click();
    await vi.waitFor(() =>
      expect(confirm).toHaveBeenCalledWith({
        header: 'Odjavi se',
        message: 'Da li ste sigurni da želite da se odjavite?',
        confirmText: 'Potvrdi',
        destructive: true,
      }),
    );
  });
});

describe('SettingsRowsComponent', () => {
  it('ends with the privacy row, which opens the area’s privacy page', async () => {
    setUp(false);
    // The route table is empty, so a real navigation would find no match and reject; the spy
    // records the address and resolves instead.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(SettingsRowsComponent);
    fixture.componentRef.setInput('privacyLink', '/user/about-us');
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('h2')?.textContent).toBe('Podešavanja');
    // No rows are projected here, so the first `ion-item` is the privacy row.
    const row = element.querySelector<HTMLElement>('ion-item');
    expect(row?.textContent).toContain('Politika privatnosti');
    row?.click();
    expect(navigate).toHaveBeenCalledWith('/user/about-us');
  });
});
