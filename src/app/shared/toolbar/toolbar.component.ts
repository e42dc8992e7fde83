import { Location } from '@angular/common';
import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  EventEmitter,
  inject,
  input,
  Output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { schemeLogo } from '../color-scheme';

/** What the toolbar needs of a page stack: the Angular `IonNav` and the element share it. */
interface PageStack {
  canGoBack(): Promise<boolean>;
  pop(): Promise<unknown>;
}

/**
 * The page toolbar, placed inside the page's `ion-header`:
 *
 * ```html
 * <ion-header>
 *   <korvastel-toolbar titleKey="payment.history">
 *     <ion-button (click)="refresh()">…</ion-button>   <!-- projected to the end -->
 *   </korvastel-toolbar>
 * </ion-header>
 * ```
 *
 * It shows a back button when `titleKey` is given or `back` is set, the title from the catalog
 * (or the logo, following the system's colour scheme), and the screen's own buttons at the end.
 *
 * The back button prefers, in order: a `(backClick)` listener of the screen, which then decides
 * alone; the enclosing page stack, when it can go back; one step back in the history.
 */
@Component({
  selector: 'korvastel-toolbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, TranslatePipe],
  templateUrl: './toolbar.component.html',
  styleUrl: './toolbar.component.scss',
})
export class ToolbarComponent {
  private readonly location = inject(Location);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly nav = inject(IonNav, { optional: true });

  readonly titleKey = input<string | null | undefined>();
  readonly back = input(false, { transform: booleanAttribute });

  /**
   * Emitted on the back button when the screen listens; the toolbar then does nothing else.
   * An `EventEmitter` rather than `output()` because only it tells whether anyone listens.
   */
  @Output() readonly backClick = new EventEmitter<void>();

  protected readonly showBack = computed(() => !!this.titleKey() || this.back());
  protected readonly logo = schemeLogo();

  constructor() {
    addIcons({ chevronBack });
  }

  protected async goBack(): Promise<void> {
    if (this.backClick.observed) {
      this.backClick.emit();
      return;
    }
    const stack = this.pageStack();
    if (stack && (await stack.canGoBack())) {
      await stack.pop();
      return;
    }
    this.location.back();
  }

  /** The page stack this toolbar's page sits in, if any. */
  private pageStack(): PageStack | null {
    if (this.nav) return this.nav;
    const element = this.host.nativeElement.closest('ion-nav') as
      (HTMLElement & Partial<PageStack>) | null;
    return element?.canGoBack && element.pop ? (element as unknown as PageStack) : null;
  }
}
