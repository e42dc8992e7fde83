/*
 * Checks when a received payment counts as paying the displayed code: its amounts must match and
 * its id must come after the one known at the code.
 */
import { paysCode, ReceivedPayment } from './payment-received';

const code = { originalPrice: 150, discountedPrice: 128, discountInPercentage: 15, clientId: 7 };
const paid = (over: Partial<ReceivedPayment> = {}): ReceivedPayment => ({
  id: 1,
  userName: 'Nikola Đorđević',
  originalPrice: 150,
  discountedPrice: 128,
  discountInPercentage: 15,
  points: 22,
  timestamp: '2026-12-25T20:00:00.000Z',
  ...over,
});

describe('paysCode', () => {
  // Ids are strings but must not be compared as text: '9' would sort after '10', yet that payment
  // is the earlier one.
  it.each([
    ['the same amounts, posted after the code', '11', paid(), '10', true],
    ['the same amounts, with no id known at the code', '11', paid(), undefined, true],
    ['a payment from before the code', '9', paid(), '10', false],
    ['the code’s own moment', '10', paid(), '10', false],
    ['another bill', '11', paid({ originalPrice: 151 }), '10', false],
    ['another discount', '11', paid({ discountInPercentage: 10 }), '10', false],
    ['another price', '11', paid({ discountedPrice: 127 }), '10', false],
  ])('%s: %s', (_case, id, data, after, expected) => {
    expect(paysCode(code, { id, data }, after)).toBe(expected);
  });

  // Ten percent off 3.89 is 3.501, which rounded up to 4 exceeds the bill, so a payment of 3.89
  // must still match.
  it('takes a bill that rounds above itself at the bill', () => {
    const small = { originalPrice: 3.89, discountedPrice: 4, discountInPercentage: 10 };
    expect(paysCode(small, { id: '2', data: paid({ ...small, discountedPrice: 3.89 }) }, '1')).toBe(
      true,
    );
  });
});
