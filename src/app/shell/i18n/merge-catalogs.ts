import { TranslationObject } from '@ngx-translate/core';

/**
 * The main catalog with the supplementary one's texts added where it has none. A text both hold
 * keeps the main catalog's wording.
 */
export function mergeCatalogs(
  main: TranslationObject,
  extra: TranslationObject,
): TranslationObject {
  const merged: Record<string, unknown> = { ...extra, ...main };
  for (const [name, value] of Object.entries(extra)) {
    const own = main[name];
    if (isGroup(own) && isGroup(value)) merged[name] = mergeCatalogs(own, value);
  }
  return merged as TranslationObject;
}

function isGroup(value: unknown): value is TranslationObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
