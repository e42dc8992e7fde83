/*
 * Drives the password sheet through its real template: setUp swaps the client service and the
 * toast for mocks, openSheet opens the modal and hands back its fields, and the cases type, submit
 * and read the outcome. Input travels from DOM events into the reactive form, and a submit ends in
 * the mocked changePassword, whose answer decides between closing and staying open. Call setUp
 * before openSheet, because the fixture comes from it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, of, Subject, throwError } from 'rxjs';
import sr from '../../../../assets/i18n/sr.json';
import { ClientsService } from '../../../api/clients.service';
import { ToastService } from '../../../shared/device/toast.service';
import { PASSWORD_HINT } from './change-password-form';
import { ChangePasswordSheetComponent } from './change-password-sheet.component';

/**
 * The argument is a factory, so a case can choose success, failure or an answer that stays
 * pending. The default completes at once with an empty object.
 */
function setUp(changePassword: () => Observable<unknown> = () => of({})) {
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  const clients = { changePassword: vi.fn(changePassword) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'sr' }),
      { provide: ClientsService, useValue: clients },
      { provide: ToastService, useValue: toast },
    ],
  });
  // The Serbian texts are loaded before the component is created, so cases can compare toasts with
  // the words the user reads.
  TestBed.inject(TranslateService).setTranslation('sr', sr);
  const fixture = TestBed.createComponent(ChangePasswordSheetComponent);
  return { fixture, toast, clients };
}

/** Opens the sheet and waits until Ionic has rendered its content. */
async function openSheet(fixture: ComponentFixture<ChangePasswordSheetComponent>) {
  fixture.componentRef.setInput('open', true);
  await fixture.whenStable();
  // A stable fixture does not mean that Ionic has finished building the modal, so this polls the
  // document until the form exists.
  await vi.waitFor(() => expect(document.querySelector('ion-modal form')).not.toBeNull(), {
    timeout: 10_000,
  });
  const modal = document.querySelector('ion-modal') as HTMLElement;
  // Fields are told apart by position: the first input is the password, the second its repetition.
  // Swapping them in the template would swap them here without an error.
  const [password, repeat] = Array.from(modal.querySelectorAll<HTMLIonInputElement>('ion-input'));
  const confirm = modal.querySelector<HTMLIonButtonElement>('ion-button[type="submit"]')!;
  const type = async (field: HTMLIonInputElement, text: string) => {
    // Assigning the value fires no event by itself. The ionInput event carries it into the form
    // control, and ionBlur marks the control as touched.
    field.value = text;
    field.dispatchEvent(new CustomEvent('ionInput'));
    field.dispatchEvent(new CustomEvent('ionBlur'));
    await fixture.whenStable();
  };
  // Resolves in the next animation frame, giving Ionic time to copy the control's state onto the
  // field's CSS classes. Checked earlier, the classes could still show the previous state.
  const classesSettled = () => new Promise((done) => requestAnimationFrame(() => done(null)));
  return { modal, password, repeat, confirm, type, classesSettled };
}

// Ionic presents a real sheet in each case, which takes a while on a busy machine.
describe('ChangePasswordSheetComponent', { timeout: 20_000 }, () => {
  // openSheet takes the first ion-modal in the whole document, so one left over from an earlier
  // case would be picked up instead of the new one.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  it('says under the field that a password needs 8 characters, and sends none shorter', async () => {
    const { fixture } = setUp();
    const sheet = await openSheet(fixture);
    // Seven characters, one below the minimum of 8; 'dovoljna' further down has exactly 8 and
    // passes.
    await sheet.type(sheet.password, 'kratka7');
    await sheet.type(sheet.repeat, 'kratka7');
    expect(sheet.password.errorText).toBe(PASSWORD_HINT.tooShort);
    expect(sheet.confirm.disabled).toBe(true);

    await sheet.type(sheet.password, 'dovoljna');
    await sheet.type(sheet.repeat, 'dovoljna');
    expect(sheet.password.errorText).toBe('');
    expect(sheet.confirm.disabled).toBe(false);
  });

  // The mismatch rule sits on the repetition alone. When the password is corrected last, the error
  // clears only because the component revalidates the repetition on password changes; when the
  // repetition is corrected last, its own validation does it.
  it.each([
    ['the repetition typed first', 'repeat', 'password'],
    ['the password typed first', 'password', 'repeat'],
  ] as const)('the mismatch clears once both agree, %s', async (_case, first, second) => {
    const { fixture } = setUp();
    const sheet = await openSheet(fixture);
    await sheet.type(sheet[first], 'novaSifra1');
    await sheet.type(sheet[second], 'novaSifra');
    await sheet.classesSettled();
    expect(sheet.repeat.errorText).toBe('Šifre se ne poklapaju');
    expect(sheet.repeat.classList).toContain('ion-invalid');
    expect(sheet.confirm.disabled).toBe(true);

    await sheet.type(sheet[second], 'novaSifra1');
    await sheet.classesSettled();
    expect(sheet.repeat.errorText).toBe('');
    // The styling follows too: the field is no longer red.
    expect(sheet.repeat.classList).not.toContain('ion-invalid');
    expect(sheet.repeat.classList).toContain('ion-valid');
    expect(sheet.confirm.disabled).toBe(false);
  });

  it('sends the password exactly as typed, then closes and starts empty', async () => {
    const { fixture, clients, toast } = setUp();
    const sheet = await openSheet(fixture);
    await sheet.type(sheet.password, '  tajna 12 ');
    await sheet.type(sheet.repeat, '  tajna 12 ');
    // requestSubmit fires the submit event that the component's handler depends on; the form's
    // plain submit() would skip it.
    (sheet.modal.querySelector('form') as HTMLFormElement).requestSubmit();
    await fixture.whenStable();
    expect(clients.changePassword).toHaveBeenCalledExactlyOnceWith('  tajna 12 ');
    expect(fixture.componentInstance.open()).toBe(false);
    expect(toast.show).toHaveBeenCalledWith('Šifra uspešno promenjena');
  });

  it('keeps the sheet and both values when the change fails', async () => {
    // On an error the component never reaches close(), so the form is not reset, and finalize
    // clears the sending flag, which enables the button again.
    const { fixture, toast } = setUp(() => throwError(() => new Error('500')));
    const sheet = await openSheet(fixture);
    await sheet.type(sheet.password, 'tajna123');
    await sheet.type(sheet.repeat, 'tajna123');
    (sheet.modal.querySelector('form') as HTMLFormElement).requestSubmit();
    await fixture.whenStable();
    expect(fixture.componentInstance.open()).toBe(true);
    expect(sheet.password.value).toBe('tajna123');
    expect(sheet.confirm.disabled).toBe(false);
    expect(toast.show).toHaveBeenCalledWith('Došlo je do greške. Pokušajte ponovo.');
  });

  it('sends once while the change is on its way', async () => {
    // A Subject that never emits keeps the request pending, so the sending flag stays set until
    // the end of the case.
    const answer = new Subject<unknown>();
    const { fixture, clients } = setUp(() => answer);
    const sheet = await openSheet(fixture);
    await sheet.type(sheet.password, 'tajna123');
    await sheet.type(sheet.repeat, 'tajna123');
    const form = sheet.modal.querySelector('form') as HTMLFormElement;
    // Both submits run without an await between them. The second is stopped by the sending flag,
    // which the first sets synchronously, and not by the button being rendered as disabled.
    form.requestSubmit();
    form.requestSubmit();
    await fixture.whenStable();
    expect(clients.changePassword).toHaveBeenCalledTimes(1);
    expect(sheet.confirm.disabled).toBe(true);
  });
});
