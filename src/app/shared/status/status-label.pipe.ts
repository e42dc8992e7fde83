import { inject, Pipe, PipeTransform, Signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StatusKind, statusLabelKey } from './status-label';

/**
 * The label of a payment's (default) or a payment request's status in the catalog's language; a
 * status without a label reads as it came, an absent one as ''.
 *
 * ```html
 * <korvastel-status-pill [tone]="tone(p.status)">{{ p.status | statusLabel }}</korvastel-status-pill>
 * {{ request.status | statusLabel: 'request' }}
 * ```
 */
@Pipe({ name: 'statusLabel', pure: false })
export class StatusLabelPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private lastKey: string | null = null;
  private label?: Signal<string>;

  transform(status: string | null | undefined, kind: StatusKind = 'payment'): string {
    const key = statusLabelKey(status, kind);
    if (!key) return status ?? '';
    if (key !== this.lastKey || !this.label) {
      this.lastKey = key;
      this.label = this.translate.translate(key) as Signal<string>;
    }
    return String(this.label());
  }
}
