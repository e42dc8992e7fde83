import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, Observable, of } from 'rxjs';
import sr from '../../../assets/i18n/sr.json';
import { CATALOG_LANG } from './catalog-lang';

/** Catalogs of other languages, each its own chunk fetched when the language is chosen. */
const LAZY_CATALOGS: Record<string, () => Promise<{ default: TranslationObject }>> = {
  en: () => import('../../../assets/i18n/en.json'),
};

/**
 * The app's own catalog ships inside the app, so the first screen shows its texts without
 * waiting for another request; other languages load when asked for, an unknown one is empty.
 */
export class BundledCatalogLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === CATALOG_LANG) return of(sr);
    const load = LAZY_CATALOGS[lang];
    return load ? from(load().then((catalog) => catalog.default)) : of({});
  }
}
