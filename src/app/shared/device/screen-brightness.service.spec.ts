/*
 * Checks that the brightness goes to 1 while held and returns to the level read beforehand, here
 * 0.4, and that a null bridge makes both steps harmless.
 */
import { TestBed } from '@angular/core/testing';
import { SCREEN_BRIGHTNESS_BRIDGE } from './screen-brightness.bridge';
import { ScreenBrightnessService } from './screen-brightness.service';

describe('ScreenBrightnessService', () => {
  it('turns the screen up while held and back to its level after', async () => {
    const calls: number[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SCREEN_BRIGHTNESS_BRIDGE,
          useValue: { get: async () => 0.4, set: async (level: number) => void calls.push(level) },
        },
      ],
    });
    const release = TestBed.inject(ScreenBrightnessService).brightest();
    // The level is read before 1 is set, both asynchronously, so the test waits for the call
    // instead of expecting it at once.
    await vi.waitFor(() => expect(calls).toEqual([1]));
    release();
    await vi.waitFor(() => expect(calls).toEqual([1, 0.4]));
  });

  it('does nothing in a browser, which cannot change the brightness', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: SCREEN_BRIGHTNESS_BRIDGE, useValue: null }],
    });
    // The second pair of brackets calls the returned release function too, so both halves are
    // covered.
    expect(() => TestBed.inject(ScreenBrightnessService).brightest()()).not.toThrow();
  });
});
