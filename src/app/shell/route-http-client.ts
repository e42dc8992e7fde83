import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { EnvironmentProviders } from '@angular/core';
import { requestDecorator } from '../auth/request-decorator';

/**
 * The HTTP client of a route: every request of the screens below it carries the access token and
 * the no-cache headers.
 */
export function provideRouteHttpClient(): EnvironmentProviders {
  return provideHttpClient(withInterceptors([requestDecorator]));
}
