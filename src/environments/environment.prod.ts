import { ApiConfig } from './api-config';

/** Set at build time by scripts/build-production.mjs from KORVASTEL_API_HOST. */
declare const KORVASTEL_API_HOST: string;

export const environment: ApiConfig = {
  production: true,
  apiUrl: `https://${KORVASTEL_API_HOST}`,
  apiPort: 8443,
  resourceUrl: `https://${KORVASTEL_API_HOST}:8443`,
};
