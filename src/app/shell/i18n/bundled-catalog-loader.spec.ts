/*
 * Checks which catalog the loader gives for a language and how the main and supplementary texts
 * are combined. The loader cases build their expected value with `mergeCatalogs` itself, so the
 * merge rules are pinned separately by the literal rows at the end.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import en from '../../../assets/i18n/en.json';
import enExtra from '../../../assets/i18n/extra/en.json';
import sr from '../../../assets/i18n/sr.json';
import srExtra from '../../../assets/i18n/extra/sr.json';
import { BundledCatalogLoader } from './bundled-catalog-loader';
import { mergeCatalogs } from './merge-catalogs';

describe('BundledCatalogLoader', () => {
  const loader = new BundledCatalogLoader();

  // `de` has no catalog and must give an empty object, not an error.
  it.each([
    ['sr', mergeCatalogs(sr, srExtra)],
    ['en', mergeCatalogs(en, enExtra)],
    ['de', {}],
  ])('gives the %s catalog with its supplementary texts', async (lang, catalog) => {
    expect(await firstValueFrom(loader.getTranslation(lang))).toEqual(catalog);
  });

  it('adds the supplementary texts beside the catalog’s own, in their groups', async () => {
    const catalog = (await firstValueFrom(loader.getTranslation('sr'))) as typeof sr &
      typeof srExtra;
    expect(catalog.nav.main_menu).toBe('Glavni meni');
    // The supplementary catalog also has a `nav` group; the main catalog's entries in it must
    // survive.
    expect(catalog.nav.qr).toBe(sr.nav.qr);
    expect(catalog.common.validation.required).toBe(sr.common.validation.required);
    expect(catalog.scanner.web.hint).toBe('Postavite QR kod u okvir');
  });
});

describe('mergeCatalogs', () => {
  // In turn: separate keys are joined, a shared group is merged inside, and a text in both keeps
  // the main wording.
  it.each([
    { main: { a: 'x' }, extra: { b: 'y' }, merged: { a: 'x', b: 'y' } },
    { main: { g: { a: 'x' } }, extra: { g: { b: 'y' } }, merged: { g: { a: 'x', b: 'y' } } },
    { main: { a: 'main' }, extra: { a: 'extra' }, merged: { a: 'main' } },
  ])('$main + $extra', ({ main, extra, merged }) => {
    expect(mergeCatalogs(main, extra)).toEqual(merged);
  });
});
