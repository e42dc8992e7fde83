import { TranslateService } from '@ngx-translate/core';
import { Client } from '../api/records';
import { ConfirmService } from '../shared/confirm/confirm.service';

/** Asks before a partner is deleted, from the list's sliding row or from the form alike. */
export function confirmClientDelete(
  confirm: ConfirmService,
  translate: TranslateService,
  client: Client,
): Promise<boolean> {
  return confirm.confirm({
    header: String(translate.instant('client.delete')),
    message: String(translate.instant('client.delete_confirm', { name: client.name ?? '' })),
    confirmText: String(translate.instant('common.confirm')),
    destructive: true,
  });
}
