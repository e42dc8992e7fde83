/** The language of the app's texts (`assets/i18n/sr.json`), also the fallback for a missing text. */
export const CATALOG_LANG = 'sr';
