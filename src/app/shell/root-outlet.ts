import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  inject,
  NgZone,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as OutletBase } from '@ionic/angular-parts/directives/navigation/router-outlet.js';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

defineCustomElement();

/**
 * The app's top `ion-router-outlet`, as Ionic's standalone one but built on Ionic's outlet class
 * file itself. Ionic's standalone outlet imports its whole shared barrel, and the bundler then
 * puts everything the areas use from that barrel (the form accessors, `@angular/forms`, modals,
 * tabs) into the bundle the login ships in. The areas' own outlets stay Ionic's.
 */
@Component({
  // Ionic's own element, which this component drives.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content /></ng-container>',
  // Routed screens are created inside this outlet's own view.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Default,
})
export class RootOutlet extends OutletBase {
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  override outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      undefined,
    );
  }
}
