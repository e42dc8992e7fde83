import { ChangeDetectionStrategy, Component, inject, InjectionToken, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { ToolbarComponent } from '../../shared/toolbar/toolbar.component';
import { PageStack } from './page-stack';
import { PageStackComponent } from './page-stack.component';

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
  protected readonly record = signal('');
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
    if (found) return found;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  throw new Error('never shown');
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

  it("the pushed page's toolbar back button pops it, back to the root page", async () => {
    const { tab, openButton } = await render();
    openButton.click();
    const back = await shown(() =>
      tab.querySelector<HTMLElement>('korvastel-test-details ion-button.back'),
    );
    back.click();
    await shown(() => !tab.querySelector('korvastel-test-details'));
    expect(tab.querySelector('korvastel-test-list button')).not.toBeNull();
  });
});
