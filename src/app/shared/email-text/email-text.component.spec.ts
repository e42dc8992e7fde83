/*
 * Checks where an address may break, first in the plain split and then in the rendered element.
 * The split cuts before "@" and dots without removing them, so the parts joined together give the
 * address back.
 */
import { TestBed } from '@angular/core/testing';
import { EmailTextComponent, emailParts } from './email-text.component';

describe('emailParts', () => {
  it.each([
    ['kontakt@kafeterijadorcol.rs', ['kontakt', '@kafeterijadorcol', '.rs']],
    ['ana.anic@mail.example.rs', ['ana', '.anic', '@mail', '.example', '.rs']],
    ['bez-tacke', ['bez-tacke']],
    ['', []],
  ])('%j breaks as %j', (address, parts) => {
    expect(emailParts(address)).toEqual(parts);
  });
});

describe('EmailTextComponent', () => {
  it('reads as the address and offers line breaks only before "@" and dots', async () => {
    const fixture = TestBed.createComponent(EmailTextComponent);
    fixture.componentRef.setInput('address', 'kontakt@kafeterijadorcol.rs');
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.textContent).toBe('kontakt@kafeterijadorcol.rs');
    // Three parts give two breaks, as the first part has none before it.
    expect(host.querySelectorAll('wbr')).toHaveLength(2);
  });
});
