import { Pipe, PipeTransform } from '@angular/core';
import { formatStamp, StampForm } from './formats';

/**
 * A time stamp in the device's time zone: "01.03.2025 · 23:45", or with `'date'` "01.03.2025".
 *
 * ```html
 * <span class="date">{{ payment.timestamp | stamp }}</span>
 * ```
 */
@Pipe({ name: 'stamp' })
export class StampPipe implements PipeTransform {
  transform(
    value: string | number | Date | null | undefined,
    form: StampForm = 'date-time',
  ): string {
    return formatStamp(value, form);
  }
}
