/*
 * Covers the status labels in two steps: first the plain lookup from status and kind to a catalog
 * key, then the pipe rendered through a small host component with the Serbian catalog. The second
 * step shows what a reader sees, including the raw status where the lookup gives null.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import sr from '../../../assets/i18n/sr.json';
import { StatusKind, statusLabelKey } from './status-label';
import { StatusLabelPipe } from './status-label.pipe';

describe('statusLabelKey', () => {
  // The match is exact and case-sensitive, so 'completed' finds nothing. 'toString' guards the
  // own-property check: a plain index would find the method each object inherits and return it as
  // a key.
  it.each<[string | null | undefined, StatusKind, string | null]>([
    ['COMPLETED', 'payment', 'payment.status_values.COMPLETED'],
    ['IN_PROGRESS', 'payment', 'payment.status_values.IN_PROGRESS'],
    ['FAILED', 'payment', 'payment.status_values.FAILED'],
    // A request's state on a payment card has no payment label: no key is made up for it.
    ['CANCELED', 'payment', null],
    ['REQUESTED', 'request', 'payment_request.pending'],
    ['COMPLETED', 'request', 'payment_request.completed'],
    ['CANCELED', 'request', 'payment_request.canceled'],
    ['IN_PROGRESS', 'request', null],
    ['completed', 'payment', null],
    ['toString', 'payment', null],
    ['', 'request', null],
    [null, 'payment', null],
    [undefined, 'request', null],
  ])('%j as a %s status → %s', (status, kind, key) => {
    expect(statusLabelKey(status, kind)).toBe(key);
  });
});

@Component({
  selector: 'korvastel-status-label-host',
  imports: [StatusLabelPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span>{{ status() | statusLabel: kind() }}</span>`,
})
class HostComponent {
  readonly status = signal<string | null>(null);
  readonly kind = signal<StatusKind>('payment');
}

describe('StatusLabelPipe', () => {
  // The kind matters: CANCELED reads 'Otkazano' for a request, but has no payment label and comes
  // out unchanged.
  it.each<[string | null, StatusKind, string]>([
    ['COMPLETED', 'payment', 'Uspešno'],
    ['REQUESTED', 'request', 'Na čekanju'],
    ['CANCELED', 'request', 'Otkazano'],
    ['CANCELED', 'payment', 'CANCELED'],
    ['SOMETHING_NEW', 'request', 'SOMETHING_NEW'],
    [null, 'payment', ''],
  ])('%j as a %s status reads %j', async (status, kind, text) => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'sr' })] });
    // The app's own catalog is loaded, so a key missing from it would show up here as the bare
    // key.
    TestBed.inject(TranslateService).setTranslation('sr', sr);
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.status.set(status);
    fixture.componentInstance.kind.set(kind);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent.trim()).toBe(text);
  });
});
