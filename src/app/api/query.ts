/** A query value as it goes on the wire: numbers in decimal form, booleans as "true"/"false". */
export type QueryValue = string | number | boolean | null | undefined;

/**
 * Builds "?a=1&b=x" from pairs, keeping their order and encoding every name and value as a URL
 * query component. A missing value is sent empty ("city="), so the parameter is still there.
 *
 * Angular's `HttpParams` leaves some characters (such as "+" and ";") unencoded, which would
 * change what the backend reads, so addresses are built here instead.
 */
export function queryString(pairs: readonly (readonly [string, QueryValue])[]): string {
  if (pairs.length === 0) return '';
  return (
    '?' +
    pairs
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value ?? '')}`)
      .join('&')
  );
}
