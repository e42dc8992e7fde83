import { Pipe, PipeTransform } from '@angular/core';
import { CURRENCY, formatFigure } from './formats';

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
  transform(
    value: number | null | undefined,
    part: 'with currency' | 'number' = 'with currency',
  ): string {
    return formatAmount(value, part);
  }
}

/** The pipe's text, for code that builds a sentence or an accessible name. */
export function formatAmount(
  value: number | null | undefined,
  part: 'with currency' | 'number' = 'with currency',
): string {
  const figure = formatFigure(value);
  return part === 'number' || figure === '' ? figure : `${figure} ${CURRENCY}`;
}
