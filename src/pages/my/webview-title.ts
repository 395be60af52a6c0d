/**
 * The host (with its port) of an address such as "https://host:8080/path": its third piece between "/".
 * Null for an address without "//", which keeps the route's own title.
 */
export function webPageTitle(address: string): string | null {
  if (!address.includes('//')) return null;
  const host = address.split('/')[2];
  return host ? host : null;
}
