/*
 * Checks ConfirmService against fake alert controllers: which dismissal counts as a yes, what the
 * alert is given, and that one question is asked at a time. The simple fake closes with a fixed
 * role at once; the others let a test control the start and the end of closing separately. That
 * split matters because the service accepts the next question when an alert starts to close, but
 * answers the current one only when it has gone.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ConfirmService } from './confirm.service';

/**
 * Both dismissal promises are already resolved with the given role, so confirm runs to its answer
 * without further help. The options passed to create are collected for tests that inspect them.
 */
function setUp(dismissedWith: string | undefined) {
  const created: Record<string, unknown>[] = [];
  const alerts = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      created.push(options);
      return {
        present: vi.fn().mockResolvedValue(undefined),
        onWillDismiss: vi.fn().mockResolvedValue({ role: dismissedWith }),
        onDidDismiss: vi.fn().mockResolvedValue({ role: dismissedWith }),
      };
    }),
  };
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: AlertController, useValue: alerts }],
  });
  // The service reads the cancel text with instant, which does not wait for a translation to load,
  // so it has to be in place before a question is asked.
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
    // Comparing the whole object also fixes the order of the buttons and the role of the
    // confirming one.
    expect(created[0]).toEqual({
      header: 'Da li ste sigurni?',
      message: 'Odbiti zahtev korisnika Ana?',
      buttons: [
        { text: 'Otkaži', role: 'cancel' },
        { text: 'Odbij', role: 'destructive' },
      ],
    });
  });

  it('asks one question at a time: a second tap while the alert is open gets no alert', async () => {
    // Each alert closes in two steps, as Ionic's does: it starts to close, then it is gone.
    const answers: ((value: { role: string }) => void)[] = [];
    const closing: (() => void)[] = [];
    const alerts = {
      create: vi.fn(async () => ({
        present: vi.fn().mockResolvedValue(undefined),
        // The service uses this promise only as a signal that closing has begun; the role is taken
        // from onDidDismiss, so no value is needed here.
        onWillDismiss: () => new Promise<void>((resolve) => closing.push(resolve)),
        onDidDismiss: () => new Promise((resolve) => answers.push(resolve)),
      })),
    };
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: AlertController, useValue: alerts }],
    });
    const service = TestBed.inject(ConfirmService);
    const question = { header: 'Obrisati?', confirmText: 'Potvrdi', destructive: true };

    const first = service.confirm(question);
    // The first call marks itself as asking before its first await, so this one is refused even
    // though no alert exists yet.
    await expect(service.confirm(question)).resolves.toBe(false);
    // The first question reaches onDidDismiss only after create and present have been awaited, so
    // its resolver is not there immediately.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(alerts.create).toHaveBeenCalledTimes(1);

    // Once the alert starts to close, the next question may open its own, even while the first
    // is still sliding away.
    closing[0]();
    // One microtask turn is enough for the service's onWillDismiss callback to free the way for
    // the next question.
    await Promise.resolve();
    const next = service.confirm(question);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The first answer arrives while the second alert is open; each call must still resolve with
    // the role of its own alert.
    answers[0]({ role: 'destructive' });
    await expect(first).resolves.toBe(true);
    answers[1]({ role: 'cancel' });
    await expect(next).resolves.toBe(false);
  });

  describe('one question after another', () => {
    /**
     * Alerts a person answers one by one. Each closes in Ionic's two steps: a tap starts the
     * slide-out (will dismiss), `gone` ends it (did dismiss); a tap alone ends both.
     */
    function person() {
      const shown: { header: unknown; tap: (role: string) => void; gone: () => void }[] = [];
      let failNext = false;
      const alerts = {
        create: vi.fn(async (options: Record<string, unknown>) => {
          // The failure applies to one create call only, so the question after it gets a working
          // alert.
          if (failNext) {
            failNext = false;
            throw new Error('overlay could not be made');
          }
          // Promise executors run synchronously, so both resolvers are assigned before tap or gone
          // can be called.
          let willDismiss!: (value: { role: string }) => void;
          let didDismiss!: (value: { role: string }) => void;
          const closing = new Promise<{ role: string }>((resolve) => (willDismiss = resolve));
          const closed = new Promise<{ role: string }>((resolve) => (didDismiss = resolve));
          let role = '';
          return {
            present: vi.fn(async () => {
              // An entry is added on present, not on create, so the length of shown counts the
              // alerts a person could really see.
              shown.push({
                header: options['header'],
                // The tapped role is kept so that gone can report the same one when the alert has
                // left the screen.
                tap: (tapped) => willDismiss({ role: (role = tapped) }),
                gone: () => didDismiss({ role }),
              });
            }),
            onWillDismiss: () => closing,
            onDidDismiss: () => closed,
          };
        }),
      };
      TestBed.configureTestingModule({
        providers: [provideTranslateService(), { provide: AlertController, useValue: alerts }],
      });
      return {
        service: TestBed.inject(ConfirmService),
        shown,
        alerts,
        failNextAlert: () => (failNext = true),
      };
    }
    const question = (header: string) => ({ header, confirmText: 'Potvrdi', destructive: true });
    /** Lets every promise already settled run its callbacks. */
    const settle = () => new Promise((resolve) => setTimeout(resolve));

    it('shows every later question its own alert and answers as the person taps', async () => {
      const { service, shown } = person();
      // All five questions go to one service. If any answer left it marked as asking, the next
      // call would return false and its alert would never appear.
      for (const [i, role, answer] of [
        [0, 'destructive', true],
        [1, 'cancel', false],
        [2, 'destructive', true],
        [3, 'backdrop', false],
        [4, 'destructive', true],
      ] as const) {
        const asked = service.confirm(question(`Pitanje ${i}`));
        await vi.waitFor(() => expect(shown).toHaveLength(i + 1));
        expect(shown[i].header).toBe(`Pitanje ${i}`);
        shown[i].tap(role);
        shown[i].gone();
        await expect(asked).resolves.toBe(answer);
      }
    });

    it('still asks after an alert could not be made', async () => {
      const { service, shown, failNextAlert } = person();
      failNextAlert();
      // The error reaches the caller, and the finally block in confirm still clears the mark;
      // without that the next question would be refused.
      await expect(service.confirm(question('Prvo'))).rejects.toThrow(/overlay/);
      const next = service.confirm(question('Drugo'));
      await vi.waitFor(() => expect(shown).toHaveLength(1));
      shown[0].tap('destructive');
      shown[0].gone();
      await expect(next).resolves.toBe(true);
    });

    it('keeps a double tap on the next question from opening a second alert once the first has gone', async () => {
      const { service, shown, alerts } = person();
      const first = service.confirm(question('Prvo'));
      await vi.waitFor(() => expect(shown).toHaveLength(1));
      shown[0].tap('cancel');
      // The tap alone lets the service accept another question, while the first call stays pending
      // until gone is called.
      await settle();
      // The next question opens while the first alert is still sliding away.
      const next = service.confirm(question('Drugo'));
      await vi.waitFor(() => expect(shown).toHaveLength(2));
      // The first call now finishes and runs its release again. The mark belongs to the second
      // question by then, so it must stay in place.
      shown[0].gone();
      await expect(first).resolves.toBe(false);

      const doubleTap = service.confirm(question('Drugo'));
      await settle();
      // The two calls are for "Prvo" and the first "Drugo". Had the late release cleared the mark,
      // the double tap would have created a third alert.
      expect(alerts.create).toHaveBeenCalledTimes(2);
      await expect(doubleTap).resolves.toBe(false);
      shown[1].tap('destructive');
      shown[1].gone();
      await expect(next).resolves.toBe(true);
    });
  });
});
