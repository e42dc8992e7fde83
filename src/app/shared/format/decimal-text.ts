/**
 * What a person typed into an amount field. Serbian habit and keyboards write the decimal comma,
 * so "12,5" and "12.5" are the same number; anything else that is not plain digits with at most
 * one decimal separator ("1e21", "1.234,5", "12a", "-3") is not a number.
 */
export type DecimalText =
  | { readonly kind: 'empty' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'number'; readonly value: number; readonly decimals: number };

const EMPTY: DecimalText = { kind: 'empty' };
const INVALID: DecimalText = { kind: 'invalid' };
const DECIMAL = /^(\d*)(?:[.,](\d*))?$/;

export function readDecimal(typed: unknown): DecimalText {
  if (typeof typed === 'number') {
    if (!Number.isFinite(typed) || typed < 0) return INVALID;
    return { kind: 'number', value: typed, decimals: (String(typed).split('.')[1] ?? '').length };
  }
  const text = typeof typed === 'string' ? typed.trim() : '';
  if (typed === null || typed === undefined || text === '') return EMPTY;
  const match = DECIMAL.exec(text);
  const whole = match?.[1] ?? '';
  const fraction = match?.[2] ?? '';
  if (!match || (whole === '' && fraction === '')) return INVALID;
  return {
    kind: 'number',
    value: Number(`${whole || '0'}.${fraction}`),
    decimals: fraction.length,
  };
}

/** The typed number, or null for an empty field or text that is no number. */
export function decimalValue(typed: unknown): number | null {
  const read = readDecimal(typed);
  return read.kind === 'number' ? read.value : null;
}
