/*
 * Renders the failed-load state with the app's own Serbian catalog, so the texts compared are
 * those a user reads, and follows a click on the button to the `retry` output.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import sr from '../../../assets/i18n/sr.json';
import { LoadFailedComponent } from './load-failed.component';

describe('LoadFailedComponent', () => {
  it('says the load failed, as an alert, and its button asks to try again', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'sr' })] });
    TestBed.inject(TranslateService).setTranslation('sr', sr);
    const fixture = TestBed.createComponent(LoadFailedComponent);
    const retried = vi.fn();
    // Subscribed before the click, because an output does not replay earlier events.
    fixture.componentInstance.retry.subscribe(retried);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const state = element.querySelector('korvastel-empty-state') as HTMLElement;
    // The role comes from the danger tone passed to the inner empty state.
    expect(state.getAttribute('role')).toBe('alert');
    expect(state.querySelector('h2')?.textContent).toBe(sr.common.error.load_failed);
    const button = element.querySelector('ion-button') as HTMLElement;
    expect(button.textContent?.trim()).toBe('Pokušaj ponovo');
    button.click();
    expect(retried).toHaveBeenCalledOnce();
  });
});
