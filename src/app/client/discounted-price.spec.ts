/*
 * Pins down how a discounted price is rounded to a whole number and the exact text written into
 * the payment QR code. Both functions are called directly with tables of cases.
 */
import { discountedPrice } from './discounted-price';
import { paymentQrPayload } from './qr/payment-qr-payload';

describe('discountedPrice', () => {
  // For 99.5 at 15 %, 99.5 × 0.85 is 84.575, which gives 85. Negative and NaN prices must give 0,
  // and since toBe tells 0 from -0, a negative zero would fail.
  it.each([
    // price, discount, expected
    [150, 15, 128], // 127.5 rounds up
    [105, 10, 95], // 94.5 rounds up
    [1000, 10, 900],
    [0.4, 10, 0],
    [99.5, 15, 85], // 84.575
    [1500, 15, 1275],
    [200, 0, 200],
    [200, 100, 0],
    [1, 50, 1], // 0.5 rounds up
    [0, 10, 0],
    [-50, 10, 0],
    [Number.NaN, 10, 0],
  ])('%s RSD at %s %% gives %s', (price, discount, expected) => {
    expect(discountedPrice(price, discount)).toBe(expected);
  });

  // The price is still rounded: 120.4 becomes 120.
  it('treats a missing discount as none', () => {
    expect(discountedPrice(120.4, Number.NaN)).toBe(120);
  });
});

describe('paymentQrPayload', () => {
  it.each([
    [
      'with the partner id last',
      { originalPrice: 150, discountedPrice: 128, discountInPercentage: 15, clientId: 7 },
      '{"originalPrice":150,"discountedPrice":128,"discountInPercentage":15,"clientId":7}',
    ],
    [
      'without clientId when the record has none',
      { originalPrice: 150, discountedPrice: 128, discountInPercentage: 15 },
      '{"originalPrice":150,"discountedPrice":128,"discountInPercentage":15}',
    ],
    [
      'with a null clientId left out',
      { originalPrice: 10, discountedPrice: 9, discountInPercentage: 10, clientId: null },
      '{"originalPrice":10,"discountedPrice":9,"discountInPercentage":10}',
    ],
    [
      'with decimals of the amount unchanged',
      { originalPrice: 99.5, discountedPrice: 85, discountInPercentage: 15, clientId: 'c-1' },
      '{"originalPrice":99.5,"discountedPrice":85,"discountInPercentage":15,"clientId":"c-1"}',
    ],
  ])('writes compact JSON %s', (_case, values, text) => {
    // Comparing text rather than parsed objects also fixes key order and spacing. JSON.stringify
    // drops undefined but writes null, so the null clientId case needs its own check.
    expect(paymentQrPayload(values)).toBe(text);
  });
});
