import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/**
 * Emits each time the admin comes back to the users tab from another tab; never on the first
 * visit and never when a page of the tab's own stack is popped. Each users tab has its own.
 */
export const USERS_TAB_ENTER = new InjectionToken<Observable<void>>('USERS_TAB_ENTER');
