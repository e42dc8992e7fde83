/*
 * Drives the till component through its rendered DOM, from entering the view to reading the code
 * it generates. Each test calls setUp, which stubs the profile request and loads the Serbian
 * catalog, then works through the returned screen object. Its enter and type methods wait for the
 * fixture to settle; after a click or a change in the holder a test awaits stable itself. Every
 * test enters first, because the amount field stays disabled until a profile arrives.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';
import sr from '../../../assets/i18n/sr.json';
import { ClientsService } from '../../api/clients.service';
import { ProfileService } from '../../api/profile.service';
import { Client } from '../../api/records';
import { AMOUNT_HINT } from './amount-rules';
import { QrCodeImageComponent } from './qr-code-image.component';
import { QrComponent } from './qr.component';

const partner: Client = { clientId: 7, discountInPercentage: 15, name: 'Kafana' };

/**
 * The argument is called anew on each profile request, so a test can pass a closure whose answer
 * changes between requests. By default the partner arrives synchronously.
 */
function setUp(getClientProfile: () => Observable<Client> = () => of(partner)) {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'sr' }),
      { provide: ClientsService, useValue: { getClientProfile: vi.fn(getClientProfile) } },
    ],
  });
  // Tests find buttons and messages by their Serbian text, so the catalog has to be in place
  // before the first render.
  TestBed.inject(TranslateService).setTranslation('sr', sr);
  const profiles = TestBed.inject(ProfileService);
  // Emptied before the component exists, because its constructor subscribes to the holder; the
  // partner then has to come through the stubbed request.
  profiles.setProfile(null);
  const fixture = TestBed.createComponent(QrComponent);
  return { fixture, profiles, screen: screenOf(fixture) };
}

/** What a person sees and does on the till screen. */
function screenOf(fixture: ComponentFixture<QrComponent>) {
  const element: HTMLElement = fixture.nativeElement;
  const field = () => element.querySelector('ion-input') as HTMLIonInputElement;
  return {
    enter: async () => {
      // No Ionic router outlet runs here to fire the lifecycle hook, so it is called by hand; it
      // is what starts the profile request.
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
    },
    field,
    /** Types into the amount field as Ionic reports it: the text, then an input event. */
    type: async (text: string) => {
      // The value goes first: the event carries no detail, so a listener can find the text only on
      // the element.
      field().value = text;
      field().dispatchEvent(new CustomEvent('ionInput'));
      await fixture.whenStable();
    },
    // Matches part of the text. With no match the cast hides the undefined, and the test fails
    // where it next uses the button.
    button: (name: string) =>
      Array.from(element.querySelectorAll<HTMLIonButtonElement>('ion-button')).find((b) =>
        b.textContent?.includes(name),
      ) as HTMLIonButtonElement,
    /** The big figure and its unit, e.g. "128 RSD" (in the amount step or beside the code). */
    total: () =>
      Array.from(element.querySelectorAll('.total .figure, .total .unit'), (part) =>
        part.textContent?.trim(),
      ).join(' '),
    summary: () => element.querySelector('.summary') as HTMLElement,
    // Reaches the child component rather than the image, so a test can compare the encoded text
    // without reading a picture. It is undefined while no code is on show.
    code: () =>
      fixture.debugElement.query(By.directive(QrCodeImageComponent))?.componentInstance as
        QrCodeImageComponent | undefined,
    text: () => element.textContent?.replace(/\s+/g, ' ') ?? '',
    stable: () => fixture.whenStable(),
  };
}

const GENERATE = 'Generiši QR kod';

describe('QrComponent', () => {
  it('waits for the profile with the field disabled and nothing to generate', async () => {
    // A Subject that never emits keeps the request pending, which holds the screen in its loading
    // state.
    const { screen } = setUp(() => new Subject<Client>());
    await screen.enter();
    expect(screen.field().disabled).toBe(true);
    expect(screen.summary().getAttribute('aria-busy')).toBe('true');
    expect(screen.button(GENERATE).disabled).toBe(true);
  });

  it('puts the loaded profile into the holder and enables the field', async () => {
    const { screen, profiles } = setUp();
    await screen.enter();
    expect(profiles.current()).toEqual(partner);
    expect(screen.field().disabled).toBe(false);
    // The attribute has to be gone altogether; a value of "false" would fail here.
    expect(screen.summary().getAttribute('aria-busy')).toBeNull();
    // The sign is the typographic minus, not a hyphen, so a search typed with a hyphen would not
    // match.
    expect(screen.text()).toContain('−15%');
  });

  // With 15% off, 150 gives 127.5, shown as 128, and 99.99 gives 84.9915, shown as 85. The 0.4 row
  // gives 0.34, shown as 0, yet may be generated: the check asks for an original price above zero,
  // not a discounted one. The rows that are refused show 0 whatever was typed.
  it.each([
    ['150', '128 RSD', true],
    ['0.4', '0 RSD', true],
    ['99.99', '85 RSD', true],
    ['0', '0 RSD', false],
    ['-5', '0 RSD', false],
    ['', '0 RSD', false],
    ['12.345', '0 RSD', false],
  ])('an amount of %j gives %s, generate enabled: %s', async (typed, total, allowed) => {
    const { screen } = setUp();
    await screen.enter();
    await screen.type(typed);
    expect(screen.total()).toBe(total);
    expect(screen.button(GENERATE).disabled).toBe(!allowed);
  });

  it('says in the field, while typing, that an amount takes at most two decimals', async () => {
    const { screen } = setUp();
    await screen.enter();
    await screen.type('12.345');
    expect(screen.field().errorText).toBe(AMOUNT_HINT.tooManyDecimals);
    // The original price also falls to 0 on a broken rule, so the row does not show 12.345
    // rounded.
    expect(screen.summary().querySelector('.row .value')?.textContent?.trim()).toBe('0 RSD');
    // Ionic may set its state classes after the fixture is stable, hence the polling.
    await vi.waitFor(() => expect(screen.field().classList).toContain('ion-invalid'));
    // The field was never left; the component marks it touched itself as soon as there is an
    // error.
    expect(screen.field().classList).toContain('ion-touched');

    await screen.type('12.34');
    expect(screen.field().errorText).toBe('');
    await vi.waitFor(() => expect(screen.field().classList).toContain('ion-valid'));
    expect(screen.button(GENERATE).disabled).toBe(false);
  });

  it('recomputes when the discount changes in the holder', async () => {
    const { screen, profiles } = setUp();
    await screen.enter();
    await screen.type('1000');
    expect(screen.total()).toBe('850 RSD');
    // The change reaches the component through profile$, whose subscriber recomputes without a
    // value event from the field: 1000 less 10% is 900.
    profiles.setProfile({ ...partner, discountInPercentage: 10 });
    await screen.stable();
    expect(screen.total()).toBe('900 RSD');
  });

  it('generates the code once, and "generate another" returns to an empty amount', async () => {
    const { screen, profiles } = setUp();
    await screen.enter();
    await screen.type('99.5');
    screen.button(GENERATE).click();
    await screen.stable();
    // Compared as whole text, so key order and number format are fixed too. The original price
    // stays unrounded, while 99.5 less 15% is 84.575 and is carried as 85.
    const code =
      '{"originalPrice":99.5,"discountedPrice":85,"discountInPercentage":15,"clientId":7}';
    expect(screen.code()?.data()).toBe(code);
    expect(screen.total()).toBe('85 RSD');
    expect(screen.text()).toContain('99.5 RSD');
    // The code on show keeps what it was made with.
    profiles.setProfile({ ...partner, discountInPercentage: 20 });
    await screen.stable();
    expect(screen.code()?.data()).toBe(code);

    screen.button('Generiši novi QR kod').click();
    await screen.stable();
    expect(screen.code()).toBeUndefined();
    expect(screen.field().value).toBeFalsy();
    expect(screen.total()).toBe('0 RSD');
  });

  it('shows the failure only when no profile is held, and retry clears it', async () => {
    let answer: Observable<Client> = throwError(() => new Error('offline'));
    const { screen, profiles } = setUp(() => answer);
    await screen.enter();
    expect(screen.text()).toContain('Pokušaj ponovo');

    answer = of(partner);
    screen.button('Pokušaj ponovo').click();
    await screen.stable();
    expect(screen.text()).not.toContain('Pokušaj ponovo');
    expect(profiles.current()).toEqual(partner);

    // A partner is held by now, so the failed refresh leaves the failure flag down and the field
    // usable.
    answer = throwError(() => new Error('offline'));
    await screen.enter();
    expect(screen.text()).not.toContain('Pokušaj ponovo');
    expect(screen.field().disabled).toBe(false);
  });
});
