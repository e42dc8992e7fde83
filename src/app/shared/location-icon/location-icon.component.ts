import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The map pin before an address in a list row: ionicons' location-outline (MIT), drawn inline,
 * since a list draws ten rows at once and an `ion-icon` in each costs the first screen more than
 * its outline does. Decorative; sized by the font, coloured by the text.
 *
 * ```html
 * <span class="address"><korvastel-location-icon /><span>{{ address }}</span></span>
 * ```
 */
@Component({
  selector: 'korvastel-location-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<svg viewBox="0 0 512 512" aria-hidden="true">
    <path
      d="M256 48c-79.5 0-144 61.39-144 137 0 87 96 224.87 131.25 272.49a15.77 15.77 0 0 0 25.5 0C304 409.89 400 272.07 400 185c0-75.61-64.5-137-144-137"
    />
    <circle cx="256" cy="192" r="48" />
  </svg>`,
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: none;
      stroke: currentColor;
      stroke-width: 32;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
  `,
})
export class LocationIconComponent {}
