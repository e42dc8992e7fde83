import { formatAmount } from './amount.pipe';
import { formatFigure, formatStamp } from './formats';
import { fullName } from './full-name';

describe('figures', () => {
  it.each<[number | null | undefined, string]>([
    [1234.5, '1,234.5'],
    [1234, '1,234'],
    [12.345, '12.35'],
    [1.005, '1.01'],
    [0.5, '0.5'],
    [0, '0'],
    [-1234.5, '-1,234.5'],
    [1_000_000, '1,000,000'],
    [null, ''],
    [NaN, ''],
  ])('%d reads %s', (amount, text) => {
    expect(formatFigure(amount)).toBe(text);
  });
});

describe('time stamps', () => {
  const pad = (value: number) => String(value).padStart(2, '0');

  // Whatever zone the test runs in: the text is the device's local time of the same instant.
  it.each(['2025-03-01T22:45:00.000Z', '2024-12-31T23:30:00Z', '2025-07-04T06:05:09.123+02:00'])(
    '%s is shown in the device time zone',
    (stamp) => {
      const local = new Date(stamp);
      const day = `${pad(local.getDate())}.${pad(local.getMonth() + 1)}.${local.getFullYear()}`;
      const time = `${pad(local.getHours())}:${pad(local.getMinutes())}`;
      expect(formatStamp(stamp)).toBe(`${day} \u00B7 ${time}`);
      expect(formatStamp(stamp, 'date')).toBe(day);
    },
  );

  it('reads a bare day as that day, in any zone', () => {
    expect(formatStamp('2025-06-30', 'date')).toBe('30.06.2025');
  });

  it.each([null, undefined, '', 'soon'])('%j reads as nothing', (stamp) => {
    expect(formatStamp(stamp)).toBe('');
  });
});

describe('amount with currency', () => {
  it.each<[number | null | undefined, string]>([
    [1234567.89, '1,234,567.89 RSD'],
    [1000, '1,000 RSD'],
    [12.345, '12.35 RSD'],
    [0, '0 RSD'],
    // A price after a 100 % discount, as a backend computing in doubles may send it.
    [JSON.parse('-0'), '0 RSD'],
    [-0.001, '0 RSD'],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
  ])('%s reads %j', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  it('gives the figure alone where the currency is set apart', () => {
    expect(formatAmount(1234567.89, 'number')).toBe('1,234,567.89');
  });
});

describe('fullName', () => {
  it.each<[(string | null | undefined)[], string]>([
    [['Dragan', 'Marković'], 'Dragan Marković'],
    [['Dragan', undefined], 'Dragan'],
    [[null, 'Marković'], 'Marković'],
    [['', 'Marković'], 'Marković'],
    [['  ', 'Marković '], 'Marković'],
    [[undefined, null], ''],
    [[], ''],
  ])('%j reads %j', (parts, text) => {
    expect(fullName(...parts)).toBe(text);
  });
});
