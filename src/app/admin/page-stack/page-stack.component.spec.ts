/*
 * Runs the page stack in a small tab: `Tab` hosts it with `ListPage` as the root, and a click
 * there pushes `DetailsPage` with a name. The tests judge by the tab's DOM, where both pages sit
 * once one is pushed. The nav mounts and removes pages in its own time, so `shown` polls for each
 * change instead of asserting right after a click. The system's back button has no element to
 * click, so `pressSystemBack` plays Ionic's part with an event.
 */
import { ChangeDetectionStrategy, Component, inject, InjectionToken, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { ToolbarComponent } from '../../shared/toolbar/toolbar.component';
import { PageStack } from './page-stack';
import { PAGE_STACK_BACK_PRIORITY, PageStackComponent } from './page-stack.component';

/** Something the tab provides, which the pages of its stack must see. */
const TAB_THING = new InjectionToken<string>('TAB_THING');

@Component({
  selector: 'korvastel-test-details',
  imports: [ToolbarComponent],
  template: `<korvastel-toolbar titleKey="common.user_details" />
    <p class="shown">{{ record() }} / {{ tabThing }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class DetailsPage {
  /**
   * The pushed name arrives by plain assignment to `name`; storing it in a signal is what makes
   * this OnPush page draw it.
   */
  protected readonly record = signal('');
  /**
   * The token has no default, so creating the page throws if its injector does not reach the
   * providers of `Tab`.
   */
  protected readonly tabThing = inject(TAB_THING);
  set name(value: string) {
    this.record.set(value);
  }
}

@Component({
  selector: 'korvastel-test-list',
  template: `<button type="button" (click)="open('Ana')">Ana</button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ListPage {
  private readonly stack = inject(PageStack);
  open(name: string): Promise<boolean> {
    return this.stack.push(DetailsPage, { name });
  }
}

@Component({
  imports: [PageStackComponent],
  providers: [{ provide: TAB_THING, useValue: 'from the tab' }],
  template: `<korvastel-page-stack [root]="root" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Tab {
  protected readonly root = ListPage;
}

/** Resolves once `find` finds something in the tab, checking after each animation frame. */
async function shown<T>(find: () => T | null | undefined): Promise<T> {
  for (let frame = 0; frame < 200; frame++) {
    const found = find();
    // Any falsy result means "not yet", so `() => !tab.querySelector(...)` waits for a page to go
    // just as a query waits for one to come.
    if (found) return found;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  throw new Error('never shown');
}

/**
 * Presses the system's back button as Ionic reports it, running the handler the stack registered;
 * `next` stands for the handlers below it.
 */
function pressSystemBack(next: () => void): void {
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  // Listeners run before `dispatchEvent` returns, so `handlers` is already filled on the next
  // line.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (n: () => void) => unknown) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  const ours = handlers.find((h) => h.priority === PAGE_STACK_BACK_PRIORITY);
  if (!ours) throw new Error('the stack registered no back handler');
  // The handler first awaits `canGoBack()`, so its effect comes later and the caller has to wait
  // for it.
  void ours.handler(next);
}

describe('PageStackComponent', () => {
  async function render() {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ animated: false }), provideTranslateService()],
    });
    const fixture = TestBed.createComponent(Tab);
    const tab = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    const openButton = await shown(() => tab.querySelector<HTMLButtonElement>('button'));
    return { tab, openButton };
  }

  it('pushes a page with the record, built with the services of the tab', async () => {
    const { tab, openButton } = await render();
    openButton.click();
    const details = await shown(() => tab.querySelector('korvastel-test-details .shown'));
    expect(details.textContent).toBe('Ana / from the tab');
    // The page below stays in the stack.
    expect(tab.querySelector('korvastel-test-list')).not.toBeNull();
  });

  it.each([
    { where: 'on a pushed page', pushed: true, pops: true },
    { where: 'at the root', pushed: false, pops: false },
  ])("the system's back button $where", async ({ pushed, pops }) => {
    const { tab, openButton } = await render();
    if (pushed) {
      openButton.click();
      await shown(() => tab.querySelector('korvastel-test-details'));
    }
    const next = vi.fn();
    pressSystemBack(next);
    // Each case waits for its own outcome: the page leaving the DOM, or the press being passed on.
    // Checking `next` straight away would find 0 calls in both.
    if (pops) await shown(() => !tab.querySelector('korvastel-test-details'));
    else await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(1));
    expect(next).toHaveBeenCalledTimes(pops ? 0 : 1);
    expect(tab.querySelector('korvastel-test-list button')).not.toBeNull();
  });

  it("the pushed page's toolbar back button pops it, back to the root page", async () => {
    const { tab, openButton } = await render();
    openButton.click();
    // The search stays inside the pushed page, since the button must belong to the page it pops.
    const back = await shown(() =>
      tab.querySelector<HTMLElement>('korvastel-test-details ion-button.back'),
    );
    back.click();
    await shown(() => !tab.querySelector('korvastel-test-details'));
    expect(tab.querySelector('korvastel-test-list button')).not.toBeNull();
  });
});
