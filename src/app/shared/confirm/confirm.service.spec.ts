import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ConfirmService } from './confirm.service';

function setUp(dismissedWith: string | undefined) {
  const created: Record<string, unknown>[] = [];
  const alerts = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      created.push(options);
      return {
        present: vi.fn().mockResolvedValue(undefined),
        onDidDismiss: vi.fn().mockResolvedValue({ role: dismissedWith }),
      };
    }),
  };
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: AlertController, useValue: alerts }],
  });
  TestBed.inject(TranslateService).setTranslation('sr', { common: { cancel: 'Otkaži' } });
  TestBed.inject(TranslateService).use('sr');
  return { service: TestBed.inject(ConfirmService), created };
}

describe('ConfirmService', () => {
  it.each([
    { destructive: false, role: 'confirm', answer: true },
    { destructive: true, role: 'destructive', answer: true },
    { destructive: false, role: 'cancel', answer: false },
    { destructive: true, role: 'cancel', answer: false },
    { destructive: false, role: 'backdrop', answer: false },
    { destructive: true, role: undefined, answer: false },
    // A non-destructive question never takes a "destructive" dismissal for a yes, nor the reverse.
    { destructive: false, role: 'destructive', answer: false },
    { destructive: true, role: 'confirm', answer: false },
  ])(
    'destructive $destructive, closed with role $role → $answer',
    async ({ destructive, role, answer }) => {
      const { service } = setUp(role);
      await expect(
        service.confirm({ header: 'Sigurno?', confirmText: 'Da', destructive }),
      ).resolves.toBe(answer);
    },
  );

  it('shows the header, the message and the two buttons, cancel first', async () => {
    const { service, created } = setUp('cancel');
    await service.confirm({
      header: 'Da li ste sigurni?',
      message: 'Odbiti zahtev korisnika Ana?',
      confirmText: 'Odbij',
      destructive: true,
    });
    expect(created[0]).toEqual({
      header: 'Da li ste sigurni?',
      message: 'Odbiti zahtev korisnika Ana?',
      buttons: [
        { text: 'Otkaži', role: 'cancel' },
        { text: 'Odbij', role: 'destructive' },
      ],
    });
  });
});
