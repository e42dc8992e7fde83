/*
 * Checks, as tables of input and expected output, the helpers that turn an operator's phone, email
 * and date into links and display text.
 */
import { describe, expect, it } from 'vitest';
import { mailHref, policyDate, telHref } from './policy-links';

describe('privacy page links', () => {
  // A leading plus survives; spaces, slashes, hyphens and brackets go.
  it.each([
    ['+381 11 000 0000', 'tel:+381110000000'],
    ['011/3408-900', 'tel:0113408900'],
    [' +381 (11) 3408 900 ', 'tel:+381113408900'],
    ['060 123 45 67', 'tel:0601234567'],
  ])('telHref(%j) is %j', (phone, href) => expect(telHref(phone)).toBe(href));

  it.each([
    ['office@poverenik.rs', 'mailto:office@poverenik.rs'],
    [' privatnost@korvastel.example ', 'mailto:privatnost@korvastel.example'],
  ])('mailHref(%j) is %j', (email, href) => expect(mailHref(email)).toBe(href));

  // A date that is not in ISO form comes back unchanged, as the last row shows.
  it.each([
    ['2025-01-15', '15.01.2025'],
    ['2024-12-31', '31.12.2024'],
    ['15. januar 2025.', '15. januar 2025.'],
  ])('policyDate(%j) is %j', (date, shown) => expect(policyDate(date)).toBe(shown));
});
