import { ApiConfig } from './api-config';

/**
 * Builds that the reference backend serves itself (`npm start` and the browser tests): the API
 * lives at the page's own origin, so any port and either `localhost` or `127.0.0.1` work.
 */
const { protocol, hostname, port } = globalThis.location;

export const environment: ApiConfig = {
  production: false,
  apiUrl: `${protocol}//${hostname}`,
  apiPort: Number(port) || (protocol === 'https:' ? 443 : 80),
  resourceUrl: globalThis.location.origin,
};
