import { formatNumber } from '@angular/common';
import { inject, LOCALE_ID, Pipe, PipeTransform } from '@angular/core';
import { AMOUNT_FORMAT, CURRENCY } from './formats';

/**
 * An amount in dinars as the app shows it everywhere: "1,234.5 RSD". An absent amount reads ''.
 *
 * ```html
 * <p class="figure">{{ request.originalPrice | amount }}</p>
 * ```
 */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);

  transform(value: number | null | undefined): string {
    return formatAmount(value, this.locale);
  }
}

/** The pipe's text, for code that builds a sentence or an accessible name. */
export function formatAmount(value: number | null | undefined, locale = 'en-US'): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '';
  return `${formatNumber(value, locale, AMOUNT_FORMAT)} ${CURRENCY}`;
}
