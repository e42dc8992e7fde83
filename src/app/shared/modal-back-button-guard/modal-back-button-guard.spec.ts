/*
 * Runs the back button guard against the test window's real history. Steps back arrive later as
 * `popstate`, so tests start `historyReturn` before the step and await it afterwards. History is
 * shared between tests, which is why guards left open at the end are detached.
 */
import { ModalBackButtonGuard } from './modal-back-button-guard';

/** Resolves after the next `popstate`, or after a while if none comes. */
function historyReturn(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 200);
    window.addEventListener(
      'popstate',
      () => {
        clearTimeout(timer);
        // The extra timer turn lets the other `popstate` listeners and the promise steps they
        // release finish before the test looks at the result.
        setTimeout(resolve, 0);
      },
      { once: true },
    );
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('ModalBackButtonGuard', () => {
  beforeEach(() => {
    // Gives the current entry a known state and address, which later steps back are compared with.
    window.history.replaceState({ screen: 'list' }, '', '/admin/home/users');
  });

  it('adds one modal entry at the same address when the sheet opens', () => {
    const guard = new ModalBackButtonGuard(() => undefined);
    // Counted by the calls, not by history.length: another file's step back still travelling
    // through the shared test window would change the length under this test.
    const pushState = vi.spyOn(window.history, 'pushState');

    guard.push();
    // The guard is no longer idle, so this call must do nothing; a second entry would take an
    // additional back press to leave.
    guard.push();

    expect(pushState).toHaveBeenCalledTimes(1);
    pushState.mockRestore();
    expect(window.history.state).toMatchObject({ modal: true });
    expect(window.location.pathname).toBe('/admin/home/users');
    guard.detach();
  });

  it('closing by its button steps back off the entry and does not run onBack', async () => {
    const onBack = vi.fn();
    const guard = new ModalBackButtonGuard(onBack);

    guard.push();
    const returned = historyReturn();
    guard.release();
    await returned;

    expect(window.history.state).toEqual({ screen: 'list' });
    expect(window.location.pathname).toBe('/admin/home/users');
    // `release` removes the guard's listener before stepping back, so its own `popstate` cannot
    // reach `onBack`.
    expect(onBack).not.toHaveBeenCalled();
    expect(guard.pushed).toBe(false);
  });

  it('the system back closes the sheet once and the screen stays', async () => {
    const onBack = vi.fn();
    const guard = new ModalBackButtonGuard(onBack);
    guard.push();

    const returned = historyReturn();
    window.history.back();
    await returned;
    guard.release(); // the sheet's dismissal follows; the entry is already gone
    await settle();

    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual({ screen: 'list' });
    expect(window.location.pathname).toBe('/admin/home/users');
  });

  it('detach forgets the entry without stepping back', async () => {
    const onBack = vi.fn();
    const guard = new ModalBackButtonGuard(onBack);
    guard.push();

    guard.detach();
    await settle();
    // The entry stays in the history, but the guard no longer listens, so the later step back
    // passes unnoticed.
    expect(window.history.state).toMatchObject({ modal: true });

    const returned = historyReturn();
    window.history.back();
    await returned;
    expect(onBack).not.toHaveBeenCalled();
  });

  it('closing a sheet above another leaves the lower one open', async () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const lowerGuard = new ModalBackButtonGuard(lower);
    const upperGuard = new ModalBackButtonGuard(upper);
    lowerGuard.push();
    upperGuard.push();

    const returned = historyReturn();
    upperGuard.release();
    await returned;

    // The step lands on the lower guard's entry, whose state carries that guard's id, so it
    // ignores the event.
    expect(lower).not.toHaveBeenCalled();
    expect(lowerGuard.pushed).toBe(true);

    const back = historyReturn();
    window.history.back();
    await back;
    // This step lands on the list entry, which has no guard id, so the lower sheet closes.
    expect(lower).toHaveBeenCalledTimes(1);
    expect(upper).not.toHaveBeenCalled();
  });

  it('a sheet opened right after another closed is not closed by that step back', async () => {
    const first = new ModalBackButtonGuard(() => undefined);
    const onBack = vi.fn();
    const second = new ModalBackButtonGuard(onBack);
    first.push();

    const returned = historyReturn();
    first.release();
    // The step back from `first` is still under way, so this guard only waits and adds its entry
    // once that return has arrived. Pushed at once, it would take the late `popstate` for a back
    // press and close.
    second.push();
    await returned;
    await settle();

    expect(onBack).not.toHaveBeenCalled();
    expect(second.pushed).toBe(true);
    expect(window.history.state).toMatchObject({ modal: true });
    second.detach();
  });
});
