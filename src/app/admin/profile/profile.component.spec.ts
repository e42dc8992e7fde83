/*
 * Follows the profile page through one round of the shared holder, from empty to filled and back
 * to empty, reading the DOM after each step. No translations are loaded, so the expected texts are
 * catalog keys.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { ProfileService } from '../../api/profile.service';
import { ProfileComponent } from './profile.component';

function render() {
  TestBed.configureTestingModule({
    providers: [provideRouter([]), provideHttpClient(), provideTranslateService()],
  });
  // The component injects this same instance, so `setProfile` reaches the page without touching
  // the component.
  const holder = TestBed.inject(ProfileService);
  const fixture = TestBed.createComponent(ProfileComponent);
  const element = fixture.nativeElement as HTMLElement;
  // A function rather than a list, so each call reads the rows as they are then. Runs of
  // whitespace shrink to one blank, which keeps the template's line breaks out of the comparison.
  const rows = () =>
    Array.from(element.querySelectorAll('korvastel-detail-row'), (row) =>
      row.textContent?.replace(/\s+/g, ' ').trim(),
    );
  return { holder, fixture, element, rows };
}

describe('the admin’s ProfileComponent', () => {
  it('shows placeholders until the holder has a profile, and again once it is emptied', async () => {
    const { holder, fixture, element, rows } = render();
    await fixture.whenStable();
    expect(element.querySelector('korvastel-profile-hero-skeleton')).not.toBeNull();
    expect(element.querySelector('.card-placeholder')?.getAttribute('aria-busy')).toBe('true');
    expect(rows()).toEqual([]);

    holder.setProfile({
      userId: 1,
      firstName: 'Marija',
      lastName: '',
      username: 'admin',
      email: 'm@k.rs',
    });
    await fixture.whenStable();
    // An empty last name leaves the first name alone, without a trailing blank.
    expect(element.querySelector('korvastel-profile-hero h1')?.textContent).toBe('Marija');
    expect(element.querySelector('korvastel-status-pill')?.textContent?.trim()).toBe('admin.role');
    // The address is drawn in parts that may break before "@" and dots, next to its label.
    expect(rows()).toEqual(['common.username admin', 'common.emailm@k.rs']);
    expect(element.querySelector('korvastel-email-text')?.textContent).toBe('m@k.rs');

    // Emptying the holder must bring the placeholders back, not leave the last profile on screen.
    holder.setProfile(null);
    await fixture.whenStable();
    expect(element.querySelector('korvastel-profile-hero-skeleton')).not.toBeNull();
    expect(rows()).toEqual([]);
  });
});
