/** The path of a request as logged: no query, and no capability part of a contract address. */
export function loggedPath(url: string): string {
  const path = url.split('?')[0].split('#')[0];
  return path.replace(/^(\/files\/contracts\/)[^/]+$/, '$1…').slice(0, 300);
}
