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

describe('LoginComponent', () => {
  let fixture: ComponentFixture<LoginComponent>;
  let login: LoginComponent;
  let http: HttpTestingController;
  let router: Router;

  const form = () => login['form'];
  const errorLine = () =>
    fixture.nativeElement.querySelector('p.error[role="alert"]') as HTMLElement | null;
  const fill = (username: string, password: string) => form().setValue({ username, password });
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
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
    TestBed.inject(TranslateService).setTranslation('sr', {
      public: { login: { authorize_error: 'Došlo je do greške, unesite opet kredencijale.' } },
    });
    vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(LoginComponent);
    login = fixture.componentInstance;
    await render();
  });

  afterEach(() => {
    http.verify();
    localStorage.clear();
  });

  it.each([
    { username: '', password: 'secret' },
    { username: 'user1', password: '' },
  ])(
    'sends nothing with an empty field and marks both touched ($username/$password)',
    ({ username, password }) => {
      fill(username, password);
      login.submit();

      http.expectNone(LOGIN_URL);
      expect(form().controls.username.touched).toBe(true);
      expect(form().controls.password.touched).toBe(true);
      expect(login.loading()).toBe(false);
    },
  );

  it('sends the fields exactly as typed, spaces included', () => {
    fill('  user1 ', ' pass word ');
    login.submit();

    const request = http.expectOne(LOGIN_URL);
    expect(request.request.body).toEqual({ username: '  user1 ', password: ' pass word ' });
    request.flush(tokenAnswer(['USER']));
  });

  it('sends nothing on a second submit while the first is under way, and shows the spinner', async () => {
    fill('user1', 'demo1234');
    login.submit();
    login.submit();
    await render();

    const submit = fixture.nativeElement.querySelector('ion-button.submit') as HTMLElement;
    expect(submit.querySelector('ion-spinner')).not.toBeNull();
    expect(submit.getAttribute('aria-busy')).toBe('true');
    http.expectOne(LOGIN_URL).flush(tokenAnswer(['USER']));
    expect(login.loading()).toBe(false);
  });

  it('after a failure empties the password and shows the error line until a field changes', async () => {
    fill('user1', 'wrong');
    login.submit();
    http.expectOne(LOGIN_URL).flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' });
    await render();

    expect(form().getRawValue()).toEqual({ username: 'user1', password: '' });
    expect(login.loginFailed()).toBe(true);
    expect(login.loading()).toBe(false);
    expect(errorLine()?.textContent).toContain('Došlo je do greške, unesite opet kredencijale.');
    expect(localStorage.length).toBe(0);
    expect(router.navigateByUrl).not.toHaveBeenCalled();

    form().controls.password.setValue('d');
    await render();
    expect(login.loginFailed()).toBe(false);
    expect(errorLine()).toBeNull();
  });

  it('hides the error line when the user name changes too', () => {
    fill('user1', 'wrong');
    login.submit();
    http.expectOne(LOGIN_URL).flush(null, { status: 500, statusText: 'Server Error' });

    form().controls.username.setValue('user12');
    expect(login.loginFailed()).toBe(false);
  });

  it.each([
    { roles: ['USER'], area: '/user' },
    { roles: ['CLIENT'], area: '/client' },
    { roles: ['ADMIN'], area: '/admin' },
  ])('opens the area of the first role $roles', ({ roles, area }) => {
    fill('someone', 'demo1234');
    login.submit();
    http.expectOne(LOGIN_URL).flush(tokenAnswer(roles));

    expect(router.navigateByUrl).toHaveBeenCalledWith(area);
    expect(login.loginFailed()).toBe(false);
  });

  it('signs out an account without a known role and shows the error line', () => {
    fill('someone', 'demo1234');
    login.submit();
    http.expectOne(LOGIN_URL).flush(tokenAnswer(['GUEST']));

    expect(localStorage.getItem('ACCESS_TOKEN')).toBeNull();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/public/login');
    expect(login.loginFailed()).toBe(true);
  });
});
