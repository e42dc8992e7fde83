/*
 * Checks two kinds of pure helpers without a test bed: the test that ends a paged list, and the
 * joining of file addresses.
 */
import { isLastPage } from './last-page';
import { contractTemplateAddress, resourceAddress } from './resource-url';

describe('isLastPage', () => {
  // The rule is page + 1 >= total: page 0 of 2 gives 1 >= 2, so more follows, while page 1 of 2
  // gives 2 >= 2 and ends the list. A missing or NaN total counts as 0.
  it.each([
    { page: 0, total: 0, last: true, why: 'an empty list' },
    { page: 0, total: 1, last: true, why: 'a single page' },
    { page: 0, total: 2, last: false, why: 'the first of two pages' },
    { page: 1, total: 2, last: true, why: 'the second of two pages' },
    { page: 4, total: 2, last: true, why: 'a page past the end' },
    { page: 0, total: undefined, last: true, why: 'a missing page count' },
    { page: 0, total: Number.NaN, last: true, why: 'an unreadable page count' },
  ])('page $page of $total is last: $last ($why)', ({ page, total, last }) => {
    expect(isLastPage(page, total)).toBe(last);
  });
});

describe('resourceAddress', () => {
  // The first four rows pair a base with and without a closing slash with a location with and
  // without a leading one. Without a location the result is empty, not the bare base.
  it.each([
    ['http://localhost:8443', '/files/photos/a.png', 'http://localhost:8443/files/photos/a.png'],
    ['http://localhost:8443', 'files/photos/a.png', 'http://localhost:8443/files/photos/a.png'],
    ['http://localhost:8443/', '/files/photos/a.png', 'http://localhost:8443/files/photos/a.png'],
    ['http://localhost:8443/', 'files/photos/a.png', 'http://localhost:8443/files/photos/a.png'],
    ['http://localhost:8443', '', ''],
    ['http://localhost:8443', null, ''],
    ['http://localhost:8443', undefined, ''],
  ])('joins %j and %j as %j', (base, location, address) => {
    expect(resourceAddress(base, location)).toBe(address);
  });

  it('gives the contract template with its spaces encoded', () => {
    // The location is stored already encoded; encoding it again would turn %20 into %2520.
    expect(contractTemplateAddress('https://korvastel.rs:8443')).toBe(
      'https://korvastel.rs:8443/contract/Ugovor%20sa%20partnerima.pdf',
    );
  });
});
