/*
 * Checks that holds on the screen are counted, and that the directive takes and gives back its
 * hold as its element and the enclosing pages come and go. A recording bridge lists the device
 * calls in order. These calls run through the service's queue, so a test awaits settled before it
 * reads the list.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KEEP_AWAKE_BRIDGE } from './keep-awake.bridge';
import { KeepAwakeDirective } from './keep-awake.directive';
import { KeepAwakeService } from './keep-awake.service';
import { recordingKeepAwake } from './testing';

@Component({
  imports: [KeepAwakeDirective],
  template: `
    <div class="ion-page tabs">
      <div class="ion-page tab">
        @if (codeOnShow()) {
          <div class="code" korvastelKeepAwake></div>
        }
      </div>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TillHostComponent {
  /**
   * Starts false, so the directive does not exist until a test puts the code on show.
   */
  readonly codeOnShow = signal(false);
}

function setUp(failing = false) {
  const bridge = recordingKeepAwake({ failing });
  TestBed.configureTestingModule({ providers: [{ provide: KEEP_AWAKE_BRIDGE, useValue: bridge }] });
  return { calls: bridge.calls, service: TestBed.inject(KeepAwakeService) };
}

describe('KeepAwakeService', () => {
  it('keeps the screen on from the first hold to the last release, each release counting once', async () => {
    const { calls, service } = setUp();
    const first = service.hold();
    const second = service.hold();
    first();
    // The repeated call must not count: holders goes from 2 to 1 and stays there. Otherwise it
    // would reach 0 and let the screen sleep while the second holder still needs it.
    first();
    await service.settled();
    expect(calls).toEqual(['keepAwake']);
    second();
    await service.settled();
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('a device that cannot keep the screen on changes nothing for the caller', async () => {
    const { calls, service } = setUp(true);
    const release = service.hold();
    release();
    await expect(service.settled()).resolves.toBeUndefined();
    // The failed keepAwake is caught inside the queue, so allowSleep still runs after it.
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });
});

describe('KeepAwakeDirective', () => {
  async function render() {
    const { calls, service } = setUp();
    const fixture = TestBed.createComponent(TillHostComponent);
    await fixture.whenStable();
    const page = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement;
    // The order matters: whenStable lets the change render, so the directive can ask for or
    // release its hold, and only then does settled cover the resulting device calls.
    const step = async (action: () => void) => {
      action();
      await fixture.whenStable();
      await service.settled();
    };
    return { calls, fixture, page, step };
  }

  it.each([
    ['its own page is left and shown again', '.tab'],
    ['the enclosing tab container is left and shown again', '.tabs'],
  ])('holds while the code is on show, lets go when %s', async (_case, selector) => {
    const { calls, fixture, page, step } = await render();
    expect(calls).toEqual([]);
    await step(() => fixture.componentInstance.codeOnShow.set(true));
    expect(calls).toEqual(['keepAwake']);
    // A CustomEvent does not bubble by default, so the .tabs row passes only because the directive
    // listens on each enclosing page.
    await step(() => page(selector).dispatchEvent(new CustomEvent('ionViewDidLeave')));
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
    await step(() => page(selector).dispatchEvent(new CustomEvent('ionViewWillEnter')));
    expect(calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake']);
    // Removing the element destroys the directive, which must release its hold.
    await step(() => fixture.componentInstance.codeOnShow.set(false));
    expect(calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake', 'allowSleep']);
  });
});
