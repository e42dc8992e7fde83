import { InjectionToken } from '@angular/core';
import { operator, OperatorSettings } from '../../../environments/operator';

/** The operator shown on the privacy page; the build's setting unless a test provides another. */
export const OPERATOR_SETTINGS = new InjectionToken<OperatorSettings>('OPERATOR_SETTINGS', {
  providedIn: 'root',
  factory: () => operator,
});
