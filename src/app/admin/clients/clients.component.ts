import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AdminClientListComponent } from '../client-list/admin-client-list.component';
import { PageStackComponent } from '../page-stack/page-stack.component';

/**
 * The clients tab: its own page stack, with the partner list at the root. Coming back from
 * another tab shows whichever page was on top, as it was left.
 */
@Component({
  selector: 'korvastel-clients',
  imports: [PageStackComponent],
  template: `<korvastel-page-stack [root]="root" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientsComponent {
  protected readonly root = AdminClientListComponent;
}
