/*
 * Renders the profile hero and its loading placeholder through TestBed and checks the DOM each one
 * produces.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ProfileHeroComponent, ProfileHeroSkeletonComponent } from './profile-hero.component';

describe('ProfileHeroComponent', () => {
  it.each([
    { caption: 'Kafeterija Dorćol', shown: ['Dragan Marković', 'Kafeterija Dorćol'] },
    { caption: null, shown: ['Dragan Marković'] },
  ])('shows the name as the heading and the caption $caption', async ({ caption, shown }) => {
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
    const fixture = TestBed.createComponent(ProfileHeroComponent);
    // Signal inputs are read-only on the instance, so values go in through `setInput`.
    fixture.componentRef.setInput('name', 'Dragan Marković');
    fixture.componentRef.setInput('caption', caption);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.classList).toContain('hero');
    expect(element.querySelector('h1')?.textContent).toBe('Dragan Marković');
    // `querySelectorAll` returns document order, so this also proves that the caption follows the
    // heading and that a null caption leaves no `p` behind.
    expect(Array.from(element.querySelectorAll('h1, p'), (e) => e.textContent)).toEqual(shown);
    // Without a photo the avatar shows the initials, 88 px across at the default text size.
    const avatar = element.querySelector<HTMLElement>('korvastel-avatar');
    // 88 / 16 = 5.5, with 16 px to the rem.
    expect(avatar?.style.width).toBe('5.5rem');
    expect(avatar?.textContent).toContain('DM');
  });

  it('the loading shape is marked busy', async () => {
    const fixture = TestBed.createComponent(ProfileHeroSkeletonComponent);
    await fixture.whenStable();
    expect(fixture.nativeElement.getAttribute('aria-busy')).toBe('true');
  });
});
