// Event web pages learn who the employee is from the public token in "params"; only our own hosts get it.
import { isOwnAddress } from './own-address';

/**
 * The address with "params=" and a public token added to its query, for our own hosts only; any other
 * address is left as it is, and no token is made for it.
 */
export function withPublicParams(url: string, token: () => string): string {
  if (!isOwnAddress(url)) return url;
  // The query ends where a fragment begins; a token after "#" would never reach the page's server.
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : url.slice(hashAt);
  return `${base}${base.includes('?') ? '&' : '?'}params=${token()}${fragment}`;
}
