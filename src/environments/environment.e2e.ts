import { ApiConfig } from './api-config';

/**
 * Browser-test build: the app is served by the reference backend itself, on whatever port a
 * test run gives it, so the API lives at the page's own origin.
 */
const { protocol, hostname, port } = globalThis.location;

export const environment: ApiConfig = {
  production: false,
  apiUrl: `${protocol}//${hostname}`,
  apiPort: Number(port) || (protocol === 'https:' ? 443 : 80),
  resourceUrl: globalThis.location.origin,
};
