import { Injector } from '@angular/core';
import { Observable } from 'rxjs';
import { ClientsService } from '../../api/clients.service';
import { PageRequest } from '../../api/page-request';
import { PaymentsService } from '../../api/payments.service';
import { PaymentPage } from '../../api/records';
import { UsersService } from '../../api/users.service';

/** Which role's history a route shows; set as the route's `data.variant`. */
export type PaymentHistoryVariant = 'user' | 'client' | 'admin';

export interface PaymentHistoryRouteData {
  variant: PaymentHistoryVariant;
}

type NameField = 'clientName' | 'userName';

/** A row of the detail sheet that names a party of the payment. */
export interface NameRow {
  readonly icon: string;
  readonly labelKey: string;
  readonly field: NameField;
}

export interface VariantSettings {
  /** The other party, shown on every card. */
  readonly cardName: NameField;
  /** Where the sheet shows the status: as a pill under the amount, or as the last row. */
  readonly statusPlace: 'hero' | 'row';
  readonly nameRows: readonly NameRow[];
  /**
   * Fetches one page. The service is looked up only when it is needed, because each area's
   * routes provide just the services their own screens use.
   */
  readonly load: (injector: Injector, page: PageRequest) => Observable<PaymentPage>;
}

export const VARIANTS: Readonly<Record<PaymentHistoryVariant, VariantSettings>> = {
  user: {
    cardName: 'clientName',
    statusPlace: 'hero',
    nameRows: [{ icon: 'storefront-outline', labelKey: 'common.client-name', field: 'clientName' }],
    load: (injector, page) => injector.get(UsersService).getPayments(page),
  },
  client: {
    cardName: 'userName',
    statusPlace: 'hero',
    nameRows: [{ icon: 'person-outline', labelKey: 'common.full_name', field: 'userName' }],
    load: (injector, page) => injector.get(ClientsService).getPayments(page),
  },
  admin: {
    cardName: 'clientName',
    statusPlace: 'row',
    nameRows: [
      { icon: 'person-outline', labelKey: 'user.full_user_name', field: 'userName' },
      { icon: 'business-outline', labelKey: 'common.client-name', field: 'clientName' },
    ],
    load: (injector, page) => injector.get(PaymentsService).getPayments(page),
  },
};

/** The settings of a route's variant. A route that names none is a mistake in the route table. */
export function variantSettings(variant: unknown): VariantSettings {
  if (typeof variant === 'string' && Object.hasOwn(VARIANTS, variant)) {
    return VARIANTS[variant as PaymentHistoryVariant];
  }
  throw new Error(`A payment history route needs data.variant 'user', 'client' or 'admin'.`);
}
