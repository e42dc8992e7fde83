import { HttpContextToken } from '@angular/common/http';

/** Marks the login and refresh requests, which a failed session must never renew itself. */
export const TOKEN_EXCHANGE = new HttpContextToken<boolean>(() => false);
