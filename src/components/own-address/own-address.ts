// The app's own hosts: only their pages may receive the employee's token.
import { AppConfig } from '../../config/app-config';

function ownOrigins(): string[] {
  return [AppConfig.APIUrl, AppConfig.PublicPageUrl, AppConfig.hrMovikUrl, AppConfig.askHRApiUrl].map((u) => new URL(u).origin);
}

/** Whether the address points at one of our hosts; an address that does not parse is nobody's. */
export function isOwnAddress(url: string): boolean {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return false;
  }
  return ownOrigins().includes(origin);
}

/** Puts the token in place of the first "{{token}}", for our own hosts only. */
export function withToken(url: string, token: () => string): string {
  return url.includes('{{token}}') && isOwnAddress(url) ? url.replace('{{token}}', token()) : url;
}
