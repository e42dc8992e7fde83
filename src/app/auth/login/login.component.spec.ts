/*
 * Tests the login form through its rendered page, the way a person or password manager uses it:
 * fields are found by label, and input, blur, key and submit events are dispatched on real
 * elements. The helpers render after each event, so an expectation that follows sees the updated
 * page. Requests stop at the testing backend, where each test answers or refuses them, and
 * navigation is replaced by a spy. AuthService is the real one, so a successful answer passes
 * through local storage before the area is chosen.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { tokenAnswer } from '../token.testing';
import { LoginComponent } from './login.component';
import { provideTestApiConfig } from '../../../testing/api-config';

const LOGIN_URL = 'http://api.test:8443/auth/login';
/**
 * Also fed into the translations below, so the expectations compare with the text the page really
 * shows.
 */
const ERROR_TEXT = 'Došlo je do greške, unesite opet kredencijale.';
const REQUIRED = 'Obavezno polje';

describe('LoginComponent', () => {
  let fixture: ComponentFixture<LoginComponent>;
  let http: HttpTestingController;
  let router: Router;

  const page = () => fixture.nativeElement as HTMLElement;
  /** The field a person finds by its label's text. */
  const field = (label: 'Korisničko ime' | 'Šifra') => {
    // Matches the whole trimmed label text, so a label that merely contains the word is not taken.
    const found = Array.from(page().querySelectorAll('label')).find(
      (element) => element.textContent?.trim() === label,
    );
    // Follows the label's for attribute to the input, which also proves that the two are
    // connected; without a matching label the lookup throws here.
    return page().querySelector(`#${found!.htmlFor}`) as HTMLInputElement;
  };
  const username = () => field('Korisničko ime');
  const password = () => field('Šifra');
  const errorLine = () => page().querySelector('p.error[role="alert"]') as HTMLElement | null;
  const submitButton = () => page().querySelector('button[type="submit"]') as HTMLButtonElement;
  const submitDisabled = () => submitButton().disabled;
  /** The required message the field points to, if it shows one. */
  const requiredMessage = (input: HTMLInputElement) => {
    // Reads the attribute as a single id. A field without it gives undefined, which is how a test
    // sees that no message is attached.
    const id = input.getAttribute('aria-describedby');
    return id ? page().querySelector(`#${id}`)?.textContent?.trim() : undefined;
  };
  const render = async () => {
    // Renders first, then waits for pending work to settle, so state changed by the event is on
    // the page when the helper returns.
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const type = async (input: HTMLInputElement, value: string) => {
    input.value = value;
    // Assigning value from script fires no event, so the input event is sent by hand to stand for
    // typing.
    input.dispatchEvent(new Event('input'));
    await render();
  };
  const blur = async (input: HTMLInputElement) => {
    // Sends the event alone, without moving the focus, so the field need not have been focused
    // before.
    input.dispatchEvent(new Event('blur'));
    await render();
  };
  /** Presses Enter in the field and tells whether the page's own handling was prevented. */
  const pressEnter = async (input: HTMLInputElement) => {
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. A scripted key press does not make the browser submit the form, so a
    // request that follows comes from the component's own handling.
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    await render();
    return event.defaultPrevented;
  };
  /** Submits the form as the submit button does, and tells whether the page post was prevented. */
  const submit = async () => {
    // Dispatched on the form itself, so it reaches the handler even while the submit button is
    // disabled.
    const event = new Event('submit', { bubbles: true, cancelable: true });
    page().querySelector('form')!.dispatchEvent(event);
    await render();
    return event.defaultPrevented;
  };
  const fill = async (name: string, secret: string) => {
    await type(username(), name);
    await type(password(), secret);
  };

  beforeEach(async () => {
    localStorage.clear();
    TestBed.configureTestingModule({
      imports: [LoginComponent],
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'sr', lang: 'sr' }),
        provideTestApiConfig(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    // Set before the component is created, because field() finds the inputs by these label texts.
    TestBed.inject(TranslateService).setTranslation('sr', {
      common: { validation: { required: REQUIRED }, show_password: 'Prikaži šifru' },
      public: {
        login: {
          authorize_error: ERROR_TEXT,
          username: 'Korisničko ime',
          password: 'Šifra',
          login: 'Prijavi se',
        },
      },
    });
    // The router has no routes, so opening an area for real would fail; the spy reports success
    // and keeps the address for the expectations.
    vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(LoginComponent);
    await render();
  });

  afterEach(() => {
    // Also catches a stray request in tests that do not look for one themselves.
    http.verify();
    localStorage.clear();
  });

  it('labels both native fields and asks the browser to leave their text alone', () => {
    expect(username().type).toBe('text');
    expect(password().type).toBe('password');
    // The key hints agree with what Enter does: it moves on from the user name and signs in from
    // the password.
    for (const [input, autocomplete, enterkeyhint] of [
      [username(), 'username', 'next'],
      [password(), 'current-password', 'go'],
    ] as const) {
      expect(input.getAttribute('autocomplete')).toBe(autocomplete);
      expect(input.getAttribute('enterkeyhint')).toBe(enterkeyhint);
      expect(input.getAttribute('autocapitalize')).toBe('off');
      expect(input.getAttribute('autocorrect')).toBe('off');
      expect(input.getAttribute('spellcheck')).toBe('false');
      expect(input.value).toBe('');
    }
  });

  it('shows no required message before a field was left or a submit tried', async () => {
    await type(username(), 'u');
    // The field has now been changed and is empty again, yet it was not left, so it must stay
    // unmarked.
    await type(username(), '');

    for (const input of [username(), password()]) {
      expect(input.hasAttribute('aria-invalid')).toBe(false);
      expect(input.hasAttribute('aria-describedby')).toBe(false);
    }
    expect(page().textContent).not.toContain(REQUIRED);
  });

  it('marks a field left empty, and only that one, until something is typed in it', async () => {
    await blur(username());

    expect(username().getAttribute('aria-invalid')).toBe('true');
    expect(requiredMessage(username())).toBe(REQUIRED);
    // Leaving one field must not touch the other, which is just as empty.
    expect(password().hasAttribute('aria-invalid')).toBe(false);

    await type(username(), 'u');
    expect(username().hasAttribute('aria-invalid')).toBe(false);
    // The reference has to go together with the message, or it would point to an element that no
    // longer exists.
    expect(username().hasAttribute('aria-describedby')).toBe(false);
    expect(page().textContent).not.toContain(REQUIRED);
  });

  it('counts spaces as filled', async () => {
    // Three spaces satisfy the required check: the value is not trimmed before it is judged.
    await type(password(), '   ');
    await blur(password());

    expect(password().hasAttribute('aria-invalid')).toBe(false);
    expect(page().textContent).not.toContain(REQUIRED);
  });

  // Each row leaves one field empty, so both fields are shown to block the request on their own.
  it.each([
    { name: '', secret: 'secret', missing: 'Korisničko ime', filled: 'Šifra' },
    { name: 'user1', secret: '', missing: 'Šifra', filled: 'Korisničko ime' },
  ] as const)(
    'sends nothing with an empty $missing and marks both fields touched',
    async ({ name, secret, missing, filled }) => {
      await fill(name, secret);
      // The page post has to be prevented even when nothing is sent; otherwise the browser would
      // reload the page and lose the input.
      expect(await submit()).toBe(true);

      http.expectNone(LOGIN_URL);
      expect(field(missing).getAttribute('aria-invalid')).toBe('true');
      expect(requiredMessage(field(missing))).toBe(REQUIRED);
      // The button stays usable with an invalid form, since pressing it is what brings up the
      // messages.
      expect(submitDisabled()).toBe(false);
      // The filled field was touched too: emptying it shows its message without leaving it.
      await type(field(filled), '');
      expect(requiredMessage(field(filled))).toBe(REQUIRED);
    },
  );

  it('sends the fields exactly as typed, spaces included', async () => {
    await fill('  user1 ', ' pass word ');
    await submit();

    const request = http.expectOne(LOGIN_URL);
    // Spaces can be a real part of a password, so trimming here would lock such an account out.
    expect(request.request.body).toEqual({ username: '  user1 ', password: ' pass word ' });
    request.flush(tokenAnswer(['USER']));
  });

  it('sends what a password manager filled in without an input event', async () => {
    // With no input event the form is not told about the text, so these values reach the request
    // only if submitting reads the fields themselves.
    username().value = 'user1';
    password().value = 'demo1234';
    await submit();

    const request = http.expectOne(LOGIN_URL);
    expect(request.request.body).toEqual({ username: 'user1', password: 'demo1234' });
    request.flush(tokenAnswer(['USER']));
  });

  it('sends nothing on a second submit while the first is under way, and shows the spinner', async () => {
    await fill('user1', 'demo1234');
    await submit();
    // A disabled button alone would not stop this submit or the Enter after it, as neither goes
    // through the button; the component has to refuse them itself.
    await submit();
    await pressEnter(password());

    expect(submitButton().querySelector('.spinner[aria-hidden="true"]')).not.toBeNull();
    expect(submitButton().getAttribute('aria-busy')).toBe('true');
    expect(submitDisabled()).toBe(true);
    // Fails if more than one request matches, which is what proves that the two further attempts
    // sent nothing.
    http.expectOne(LOGIN_URL).flush(tokenAnswer(['USER']));
    await render();
    expect(submitButton().querySelector('.spinner[aria-hidden="true"]')).toBeNull();
    expect(submitDisabled()).toBe(false);
  });

  it('Enter in the user name moves to the password and sends nothing', async () => {
    await fill('user1', 'demo1234');
    // Puts the focus on the user name first, so finding it on the password afterwards shows a real
    // move.
    username().focus();

    expect(await pressEnter(username())).toBe(true);
    expect(document.activeElement).toBe(password());
    // Both fields are filled, so an accidental sign-in would have shown up as a request.
    http.expectNone(LOGIN_URL);
  });

  it('Enter in the password signs in', async () => {
    await fill('partner.beograd', 'demo1234');

    expect(await pressEnter(password())).toBe(true);
    // The token carries the role CLIENT, which leads to /client in the next expectation.
    http.expectOne(LOGIN_URL).flush(tokenAnswer(['CLIENT']));
    expect(router.navigateByUrl).toHaveBeenCalledWith('/client');
  });

  it('Enter in an empty password sends nothing and marks both fields', async () => {
    await pressEnter(password());

    http.expectNone(LOGIN_URL);
    // The user name was neither focused nor left, so its message can only come from the sign-in
    // attempt marking both fields.
    expect(requiredMessage(username())).toBe(REQUIRED);
    expect(requiredMessage(password())).toBe(REQUIRED);
  });

  it('the toggle shows and hides the password and never submits the form', async () => {
    const toggle = page().querySelector('korvastel-password-toggle button') as HTMLButtonElement;
    // A button inside a form submits it unless told otherwise. With both fields filled, such a
    // submit would pass the required check and be caught as a request at the end.
    await fill('user1', 'demo1234');

    toggle.click();
    await render();
    expect(password().type).toBe('text');
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    toggle.click();
    await render();
    expect(password().type).toBe('password');
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    expect(toggle.getAttribute('aria-label')).toBe('Prikaži šifru');
    http.expectNone(LOGIN_URL);
  });

  it('after a failure empties the password and shows the error line until a field changes', async () => {
    await fill('user1', 'wrong');
    // Marks the password as touched before the failure. Without this step, the missing
    // aria-invalid further down would not show that the field was reset.
    await blur(password());
    await submit();
    http.expectOne(LOGIN_URL).flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' });
    await render();

    // The user name is kept, so a mistyped password costs one field and not two.
    expect(username().value).toBe('user1');
    expect(password().value).toBe('');
    // The field starts over untouched: the error line alone says what went wrong.
    expect(password().hasAttribute('aria-invalid')).toBe(false);
    expect(page().textContent).not.toContain(REQUIRED);
    expect(errorLine()?.textContent).toContain(ERROR_TEXT);
    expect(submitDisabled()).toBe(false);
    expect(localStorage.length).toBe(0);
    expect(router.navigateByUrl).not.toHaveBeenCalled();

    // A single character is enough to take the error line away, before any new attempt.
    await type(password(), 'd');
    expect(errorLine()).toBeNull();
  });

  it('hides the error line when the user name changes too', async () => {
    await fill('user1', 'wrong');
    await submit();
    // A server error with an empty body leads to the same line as refused credentials, so the page
    // does not depend on a message in the answer.
    http.expectOne(LOGIN_URL).flush(null, { status: 500, statusText: 'Server Error' });
    await render();
    expect(errorLine()).not.toBeNull();

    await type(username(), 'user12');
    expect(errorLine()).toBeNull();
  });

  // One row for each known role, each with a single-role token, so the area follows from that
  // role.
  it.each([
    { roles: ['USER'], area: '/user' },
    { roles: ['CLIENT'], area: '/client' },
    { roles: ['ADMIN'], area: '/admin' },
  ])('opens the area of the first role $roles', async ({ roles, area }) => {
    await fill('someone', 'demo1234');
    await submit();
    http.expectOne(LOGIN_URL).flush(tokenAnswer(roles));
    await render();

    expect(router.navigateByUrl).toHaveBeenCalledWith(area);
    expect(errorLine()).toBeNull();
  });

  it('signs out an account without a known role and shows the error line', async () => {
    await fill('someone', 'demo1234');
    await submit();
    // The login itself succeeds here; it is the role GUEST that has no area to open.
    http.expectOne(LOGIN_URL).flush(tokenAnswer(['GUEST']));
    await render();

    // The answer was stored as soon as it arrived, so null shows that the session was removed
    // again and not merely left unused.
    expect(localStorage.getItem('ACCESS_TOKEN')).toBeNull();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/public/login');
    // Signing out opens the login address, the page already on screen, so the error line is what
    // tells the person that the attempt failed.
    expect(errorLine()?.textContent).toContain(ERROR_TEXT);
  });
});
