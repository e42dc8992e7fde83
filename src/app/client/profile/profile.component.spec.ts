import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { ClientsService } from '../../api/clients.service';
import { ProfileService } from '../../api/profile.service';
import { FileChooserService } from '../../shared/device/file-chooser.service';
import { ToastService } from '../../shared/device/toast.service';
import { ProfileComponent } from './profile.component';

function setUp(
  clients: Partial<Record<keyof ClientsService, (...args: never[]) => Observable<unknown>>> = {},
) {
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  const chooser = { chooseImage: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ClientsService, useValue: clients },
      { provide: ToastService, useValue: toast },
      { provide: FileChooserService, useValue: chooser },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
    ],
  });
  const profiles = TestBed.inject(ProfileService);
  profiles.setProfile(null);
  const screen = TestBed.runInInjectionContext(() => new ProfileComponent());
  return { screen, profiles, toast, chooser };
}

describe('ProfileComponent', () => {
  describe('the change-password form', () => {
    it.each([
      ['repetition typed first', ['repeatPassword', 'password']],
      ['password typed first', ['password', 'repeatPassword']],
    ] as const)('shows the mismatch until both agree, %s', (_case, order) => {
      const { screen } = setUp();
      const form = screen.changePasswordForm.controls;
      form[order[0]].setValue('novaSifra1');
      form[order[1]].setValue('novaSifra');
      expect(screen.repeatMismatch()).toBe(true);
      expect(screen.formInvalid()).toBe(true);
      form[order[1]].setValue('novaSifra1');
      expect(screen.repeatMismatch()).toBe(false);
      expect(screen.formInvalid()).toBe(false);
    });

    it('sends the password exactly as typed and closes the sheet', () => {
      const changePassword = vi.fn(() => of({}));
      const { screen, toast } = setUp({ changePassword });
      screen.showChangePasswordModal();
      screen.changePasswordForm.setValue({ password: '  tajna 1 ', repeatPassword: '  tajna 1 ' });
      screen.changePassword();
      expect(changePassword).toHaveBeenCalledWith('  tajna 1 ');
      expect(screen.isModalOpen()).toBe(false);
      expect(screen.changePasswordForm.getRawValue()).toEqual({ password: '', repeatPassword: '' });
      expect(toast.show).toHaveBeenCalledWith('common.success.password_changed');
    });

    it('keeps the sheet and both values when the change fails', () => {
      const changePassword = vi.fn(() => throwError(() => new Error('500')));
      const { screen, toast } = setUp({ changePassword });
      screen.showChangePasswordModal();
      screen.changePasswordForm.setValue({ password: 'tajna123', repeatPassword: 'tajna123' });
      screen.changePassword();
      expect(screen.isModalOpen()).toBe(true);
      expect(screen.changingPassword()).toBe(false);
      expect(screen.changePasswordForm.getRawValue().password).toBe('tajna123');
      expect(toast.show).toHaveBeenCalledWith('common.error.some_error_occurred');
    });
  });

  it('puts the uploaded contract into the held record', async () => {
    const contract = { location: '/files/contracts/abc.png' };
    const uploadContract = vi.fn(() => of(contract));
    const { screen, profiles, chooser } = setUp({ uploadContract });
    profiles.setProfile({ clientId: 3, name: 'Kafana' });
    const file = new File(['x'], 'ugovor.png', { type: 'image/png' });
    chooser.chooseImage.mockResolvedValue(file);
    await screen.uploadContract();
    expect(uploadContract).toHaveBeenCalledWith(file);
    expect(profiles.current()).toEqual({ clientId: 3, name: 'Kafana', contractDetails: contract });
    expect(screen.client()?.contractDetails).toEqual(contract);
  });

  it('does nothing when the chooser closes without a file', async () => {
    const uploadContract = vi.fn(() => of({}));
    const { screen, chooser } = setUp({ uploadContract });
    chooser.chooseImage.mockResolvedValue(null);
    await screen.uploadContract();
    expect(uploadContract).not.toHaveBeenCalled();
  });
});
