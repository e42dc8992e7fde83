import { ApiConfig } from './api-config';

/** Local build: the reference backend on this machine. */
export const environment: ApiConfig = {
  production: false,
  apiUrl: 'http://localhost',
  apiPort: 8443,
  resourceUrl: 'http://localhost:8443',
};
