import { formatNumber } from '@angular/common';
import { inject, LOCALE_ID, Pipe, PipeTransform } from '@angular/core';
import { AMOUNT_FORMAT, CURRENCY } from './formats';

/**
 * An amount in dinars as the app shows it everywhere: "1,234.5 RSD". An absent amount reads ''.
 * Where the currency is set apart in its own style, `'number'` gives the figure alone.
 *
 * ```html
 * <p class="figure">{{ request.originalPrice | amount }}</p>
 * <span class="figure">{{ total | amount: 'number' }}</span><small>{{ currency }}</small>
 * ```
 */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);

  transform(
    value: number | null | undefined,
    part: 'with currency' | 'number' = 'with currency',
  ): string {
    return formatAmount(value, this.locale, part);
  }
}

/** The pipe's text, for code that builds a sentence or an accessible name. */
export function formatAmount(
  value: number | null | undefined,
  locale = 'en-US',
  part: 'with currency' | 'number' = 'with currency',
): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '';
  const figure = formatNumber(value, locale, AMOUNT_FORMAT);
  return part === 'number' ? figure : `${figure} ${CURRENCY}`;
}
