/** Backend settings, fixed at build time. */
export interface ApiConfig {
  /** Marks the production build; nothing depends on it. */
  production: boolean;
  /** Scheme and host of the REST API, without port. */
  apiUrl: string;
  /** Port of the REST API. */
  apiPort: number;
  /** Base address of stored files (photos, receipt images, contracts). */
  resourceUrl: string;
}
