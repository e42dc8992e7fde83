import { InjectionToken } from '@angular/core';
import { ApiConfig } from '../../environments/api-config';
import { environment } from '../../environments/environment';

export type { ApiConfig };

/** Backend settings of this build; tests provide their own. */
export const API_CONFIG = new InjectionToken<ApiConfig>('API_CONFIG', {
  providedIn: 'root',
  factory: () => environment,
});

/** Base address of one backend resource: `apiUrl`, a colon, `apiPort`, then `path`. */
export function serviceBase(config: ApiConfig, path: string): string {
  return `${config.apiUrl}:${config.apiPort}${path}`;
}
