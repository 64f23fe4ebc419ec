// The HR platform's own web pages that the report pages open (the personal QR page, the non-FTE vaccine page,
// the FAQ): in the in-app browser, with a fresh public sign-in token.
import { AppConfig } from '../../config/app-config';
import type { CoreServiceProvider } from '../../services/core/core-service';

export type WebPageCore = Pick<CoreServiceProvider, 'OpenBrowser' | 'RequestPublicLoginToken'>;

// The path and suffix are the app's own constants; these checks keep them from ever moving the token elsewhere.
const PAGE_PATH = /^[A-Za-z0-9][A-Za-z0-9_-]*(?:\/[A-Za-z0-9_-]+)*$/;
const QUERY_SUFFIX = /^(?:&[A-Za-z0-9_[\].-]+=[A-Za-z0-9_.-]*)*$/;

/** The address of an HR web page: `hrMovikUrl`, the path, "?token=", the token, then the suffix ("&nav_hidden=1"). */
export function hrWebPageAddress(path: string, token: string, suffix = '', base: string = AppConfig.hrMovikUrl): string {
  if (!PAGE_PATH.test(path)) throw new Error('an HR web page path is a relative path of plain segments');
  if (!QUERY_SUFFIX.test(suffix)) throw new Error('an HR web page suffix is further "&name=value" pairs');
  // The token is hexadecimal text and goes in as it is.
  return `${base}${path}?token=${token}${suffix}`;
}

/** Opens the HR web page in the in-app browser, with a token made for this opening; nothing runs when it closes. */
export async function openHrWebPage(core: WebPageCore, path: string, suffix = ''): Promise<void> {
  await core.OpenBrowser(hrWebPageAddress(path, core.RequestPublicLoginToken(), suffix), true);
}
