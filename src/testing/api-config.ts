import { Provider } from '@angular/core';
import { ApiConfig } from '../environments/api-config';
import { API_CONFIG } from '../app/api/api-config';

/** The backend settings unit tests run with: a host that never answers, so every request is mocked. */
export const TEST_API_CONFIG: ApiConfig = {
  production: false,
  apiUrl: 'http://api.test',
  apiPort: 8443,
  resourceUrl: '',
};

export function provideTestApiConfig(overrides: Partial<ApiConfig> = {}): Provider {
  return { provide: API_CONFIG, useValue: { ...TEST_API_CONFIG, ...overrides } };
}
