/*
 * Renders the toolbar inside three small screens: one that listens for the back button, one with
 * just a title, and one with neither. A shared helper builds the screen, optionally inside a fake
 * page stack, and spies on the history. The first cases walk down the order of back targets
 * (listener, stack, history); the last two check what is drawn.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { ToolbarComponent } from './toolbar.component';

@Component({
  imports: [ToolbarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<korvastel-toolbar titleKey="payment.pay" (backClick)="backs = backs + 1" />`,
})
class ListeningScreen {
  /**
   * Raised by the template's listener, whose mere presence makes the toolbar leave the stack and
   * the history alone.
   */
  backs = 0;
}

@Component({
  imports: [ToolbarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<korvastel-toolbar titleKey="user.details" />`,
})
class PlainScreen {}

@Component({
  imports: [ToolbarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<korvastel-toolbar />`,
})
class HomeScreen {}

describe('ToolbarComponent', () => {
  const nav = { canGoBack: vi.fn<() => Promise<boolean>>(), pop: vi.fn(async () => true) };

  // Without inStack no IonNav is provided, so the toolbar's optional injection yields null and its
  // search for an enclosing ion-nav element finds none either.
  async function render<T>(screen: Type<T>, inStack = false) {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideLocationMocks(),
        ...(inStack ? [{ provide: IonNav, useValue: nav }] : []),
      ],
    });
    const fixture = TestBed.createComponent(screen);
    await fixture.whenStable();
    const location = TestBed.inject(Location);
    // The spy calls through, but to the mocked Location, so the test browser's own history stays
    // put.
    const historyBack = vi.spyOn(location, 'back');
    const backButton = fixture.nativeElement.querySelector('ion-button.back') as HTMLElement | null;
    // goBack() awaits canGoBack() before it pops or steps back, so the click alone is not enough;
    // the wait lets that work settle before the assertions.
    const tapBack = async () => {
      backButton?.click();
      await fixture.whenStable();
    };
    return { fixture, historyBack, backButton, tapBack };
  }

  beforeEach(() => {
    // canGoBack loses its answer, so a test in a stack has to set one before tapping. pop is
    // merely cleared, which keeps its resolved true.
    nav.canGoBack.mockReset();
    nav.pop.mockClear();
  });

  it('tells a listening screen and does nothing more', async () => {
    const { fixture, historyBack, tapBack } = await render(ListeningScreen, true);
    // The stack could go back here, which proves that the listener wins over it.
    nav.canGoBack.mockResolvedValue(true);
    await tapBack();
    expect(fixture.componentInstance.backs).toBe(1);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(historyBack).not.toHaveBeenCalled();
  });

  it('removes the top page of a page stack that can go back', async () => {
    const { historyBack, tapBack } = await render(PlainScreen, true);
    nav.canGoBack.mockResolvedValue(true);
    await tapBack();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(historyBack).not.toHaveBeenCalled();
  });

  it.each([
    { where: 'in a page stack at its root', inStack: true },
    { where: 'outside any page stack', inStack: false },
  ])('goes back in the history $where', async ({ inStack }) => {
    const { historyBack, tapBack } = await render(PlainScreen, inStack);
    // Matters just for the row inside a stack; outside one the fake is not provided and never
    // asked.
    nav.canGoBack.mockResolvedValue(false);
    await tapBack();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(historyBack).toHaveBeenCalledTimes(1);
  });

  it('shows a labelled back button and the title when given a title', async () => {
    const { fixture, backButton } = await render(PlainScreen);
    // Ionic moves the label onto the native button inside once the element has rendered.
    const inner = backButton?.shadowRoot?.querySelector('button');
    // No catalog is loaded, so the translate pipe returns the key itself; the title below is
    // compared with its key for the same reason.
    expect(backButton?.getAttribute('aria-label') ?? inner?.getAttribute('aria-label')).toBe(
      'common.back',
    );
    expect(fixture.nativeElement.querySelector('ion-title')?.textContent?.trim()).toBe(
      'user.details',
    );
    expect(fixture.nativeElement.querySelector('img.logo')).toBeNull();
  });

  it('shows the logo and no back button without a title', async () => {
    const { fixture, backButton } = await render(HomeScreen);
    expect(backButton).toBeNull();
    const logo = fixture.nativeElement.querySelector('img.logo') as HTMLImageElement;
    expect(logo.alt).toBe('Korvastel');
    expect(logo.getAttribute('src')).toBe('assets/icon/logo_name.svg');
    // Sized before the file arrives, so the title does not shift when it does.
    expect([logo.getAttribute('width'), logo.getAttribute('height')]).toEqual(['100', '28']);
  });
});
