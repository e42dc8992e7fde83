import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import en from '../../../assets/i18n/en.json';
import sr from '../../../assets/i18n/sr.json';
import { BundledCatalogLoader } from './bundled-catalog-loader';

describe('BundledCatalogLoader', () => {
  const loader = new BundledCatalogLoader();

  it.each([
    ['sr', sr],
    ['en', en],
    ['de', {}],
  ])('gives the %s catalog', async (lang, catalog) => {
    expect(await firstValueFrom(loader.getTranslation(lang))).toEqual(catalog);
  });
});
