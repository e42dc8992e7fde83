/*
 * Checks the exact texts printed on a receipt: dinar amounts, Belgrade time and the counter with
 * its mark.
 */
import { describe, expect, it } from 'vitest';
import { counterLabel, formatBelgradeDateTime, formatDinars } from './format.js';

describe('formatDinars', () => {
  // The sign is taken off before dividing: flooring -1.5 dinars directly would give -2.
  it.each([
    [0, '0,00'],
    [5, '0,05'],
    [82912, '829,12'],
    [123456, '1.234,56'],
    [100_000_000, '1.000.000,00'],
    [-150, '-1,50'],
  ])('%i para reads %s', (para, text) => {
    expect(formatDinars(para)).toBe(text);
  });
});

describe('formatBelgradeDateTime', () => {
  it.each([
    ['winter time (UTC+1)', '2023-01-03T10:15:33.930Z', '03.01.2023. 11:15:33'],
    ['summer time (UTC+2)', '2023-04-04T15:38:32Z', '04.04.2023. 17:38:32'],
    ['past midnight in Belgrade only', '2022-12-31T23:30:00Z', '01.01.2023. 00:30:00'],
  ])('prints %s in local time', (_, iso, text) => {
    expect(formatBelgradeDateTime(new Date(iso))).toBe(text);
  });
});

describe('counterLabel', () => {
  // The marks are Cyrillic letters, so a Latin P in their place would fail. Invoice type 9 has no
  // letter, and the mark is then dropped whole instead of leaving the transaction letter alone.
  it.each([
    [0, 0, '12/345ПП'],
    [0, 1, '12/345ПР'],
    [1, 0, '12/345РП'],
    [1, 1, '12/345РР'],
    [2, 0, '12/345КП'],
    [3, 1, '12/345ОР'],
    [4, 0, '12/345АП'],
    [9, 0, '12/345'],
  ])('invoice type %i, transaction type %i reads %s', (invoiceType, transactionType, label) => {
    expect(counterLabel(12, 345, invoiceType, transactionType)).toBe(label);
  });
});
