/**
 * A step back in the history that a guard started itself and whose return has not arrived yet.
 * A guard that opens meanwhile waits for it; otherwise that return would close the new sheet.
 */
let stepping: Promise<void> | null = null;

/** How long to wait for the return of our own step back before assuming it will not come. */
const STEP_BACK_TIMEOUT_MS = 500;

let nextGuardId = 1;

type GuardState = 'idle' | 'waiting-to-push' | 'pushed';

/**
 * Lets the system's back action (hardware button, back gesture, browser back) close an open
 * sheet instead of leaving the screen. Make one per sheet with the action that closes it.
 *
 * ```ts
 * private readonly backGuard = new ModalBackButtonGuard(() => this.sheetOpen.set(false));
 * openSheet()  { this.sheetOpen.set(true); this.backGuard.push(); }
 * sheetClosed() { this.backGuard.release(); }          // (didDismiss), its close button, …
 * ionViewWillLeave() { this.backGuard.detach(); }
 * ```
 */
export class ModalBackButtonGuard {
  private state: GuardState = 'idle';
  private readonly id = nextGuardId++;
  private readonly returned = (event: PopStateEvent) => this.closeByHistory(event);

  constructor(
    private readonly onBack: () => void,
    private readonly win: Window = window,
  ) {}

  /** Whether a history entry for the sheet is in place. */
  get pushed(): boolean {
    return this.state === 'pushed';
  }

  /** The sheet opened: add a history entry (same address) and wait for the return from it. */
  push(): void {
    if (this.state !== 'idle') return;
    this.state = 'waiting-to-push';
    if (stepping) {
      void stepping.then(() => this.addEntry());
    } else {
      this.addEntry();
    }
  }

  /** The sheet closed another way: remove its history entry, if it is still there. */
  release(): void {
    const wasPushed = this.state === 'pushed';
    this.forget();
    if (wasPushed) stepBack(this.win);
  }

  /** The screen is left: stop waiting, and leave the history as it is. */
  detach(): void {
    this.forget();
  }

  private addEntry(): void {
    if (this.state !== 'waiting-to-push') return;
    this.win.history.pushState({ modal: true, modalGuard: this.id }, '');
    this.win.addEventListener('popstate', this.returned);
    this.state = 'pushed';
  }

  private closeByHistory(event: PopStateEvent): void {
    // Returning onto our own entry means a sheet opened above this one went away: stay open.
    if ((event.state as { modalGuard?: number } | null)?.modalGuard === this.id) return;
    this.forget();
    this.onBack();
  }

  private forget(): void {
    this.win.removeEventListener('popstate', this.returned);
    this.state = 'idle';
  }
}

function stepBack(win: Window): void {
  const step = new Promise<void>((resolve) => {
    const done = () => {
      win.removeEventListener('popstate', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, STEP_BACK_TIMEOUT_MS);
    win.addEventListener('popstate', done);
  });
  const current = (stepping = step.then(() => {
    if (stepping === current) stepping = null;
  }));
  win.history.back();
}
