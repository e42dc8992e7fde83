import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, Observable, of } from 'rxjs';
import sr from '../../../assets/i18n/sr.json';
import srExtra from '../../../assets/i18n/extra/sr.json';
import { CATALOG_LANG } from './catalog-lang';
import { mergeCatalogs } from './merge-catalogs';

/** Catalogs of other languages, each its own chunk fetched when the language is chosen. */
const LAZY_CATALOGS: Record<string, () => Promise<TranslationObject>> = {
  en: () =>
    Promise.all([
      import('../../../assets/i18n/en.json'),
      import('../../../assets/i18n/extra/en.json'),
    ]).then(([main, extra]) => mergeCatalogs(main.default, extra.default)),
};

/**
 * The app's own catalog ships inside the app, so the first screen shows its texts without
 * waiting for another request; other languages load when asked for, an unknown one is empty.
 * Each language is its catalog (`assets/i18n/<lang>.json`) plus the texts that catalog lacks,
 * from the supplementary one (`assets/i18n/extra/<lang>.json`).
 */
export class BundledCatalogLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === CATALOG_LANG) return of(mergeCatalogs(sr, srExtra));
    const load = LAZY_CATALOGS[lang];
    return load ? from(load()) : of({});
  }
}
