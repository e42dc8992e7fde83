/*
 * Renders AvatarComponent inside a small host component and checks its size, its initials, its
 * image and the switch between the two. A test sets a signal of the host, awaits render, then
 * reads the DOM. The avatar element stays the same throughout a test, but its content is swapped
 * between image and initials, so it has to be queried again after such a swap.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AvatarComponent } from './avatar.component';

@Component({
  imports: [AvatarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<korvastel-avatar
    [name]="name()"
    [src]="src()"
    [size]="72"
    [decorative]="decorative()"
  />`,
})
class Host {
  /**
   * The untidy spacing is deliberate: the initials ignore it, while the alternative text keeps the
   * name exactly as given.
   */
  readonly name = signal<string | undefined>('  ana   marić ');
  readonly src = signal<string | null>(null);
  readonly decorative = signal(false);
}

describe('AvatarComponent', () => {
  let fixture: ComponentFixture<Host>;
  let avatar: HTMLElement;

  async function render(): Promise<void> {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    await render();
    avatar = fixture.nativeElement.querySelector('korvastel-avatar');
  });

  it('is a circle of the given size with initials at 0.38 of it, hidden from screen readers', () => {
    // 72 px and 27.36 px at the default text size, in rem so they grow with it.
    expect(avatar.style.width).toBe('4.5rem');
    expect(avatar.style.height).toBe('4.5rem');
    expect(avatar.style.fontSize).toMatch(/rem$/);
    // 72 × 0.38 / 16 gives 1.71rem, and times 16 that is 27.36 px; toBeCloseTo absorbs the
    // floating-point error.
    expect(parseFloat(avatar.style.fontSize) * 16).toBeCloseTo(27.36);
    const initials = avatar.querySelector('.initials') as HTMLElement;
    expect(initials.textContent).toBe('AM');
    expect(initials.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows the image with the name as its alternative text', async () => {
    fixture.componentInstance.src.set('blob:http://localhost/photo');
    await render();
    const image = avatar.querySelector('img') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('blob:http://localhost/photo');
    expect(image.alt).toBe('  ana   marić ');
    expect(avatar.querySelector('.initials')).toBeNull();

    // Beside a heading with the same name the photo adds nothing for a screen reader.
    fixture.componentInstance.decorative.set(true);
    // Only the alt binding changes here, so the image element found above is still the one on
    // screen.
    await render();
    expect(image.alt).toBe('');
  });

  it('falls back to the initials for good once the image fails', async () => {
    fixture.componentInstance.src.set('blob:http://localhost/broken');
    await render();
    // The event sets the component's failed signal, which no later input resets; that is why
    // another address below still shows initials.
    avatar.querySelector('img')?.dispatchEvent(new Event('error'));
    await render();
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar.querySelector('.initials')?.textContent).toBe('AM');

    fixture.componentInstance.src.set('blob:http://localhost/another');
    await render();
    expect(avatar.querySelector('img')).toBeNull();
  });

  it('has empty initials and alternative text without a name', async () => {
    fixture.componentInstance.name.set(undefined);
    await render();
    // The initials element is still rendered without a name; only its text is empty.
    expect(avatar.querySelector('.initials')?.textContent).toBe('');
    fixture.componentInstance.src.set('data:image/png;base64,AAAA');
    await render();
    expect((avatar.querySelector('img') as HTMLImageElement).alt).toBe('');
  });
});
