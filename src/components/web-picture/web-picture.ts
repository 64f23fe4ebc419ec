// A picture from the social platform placed into a style, bound per property (background-image) and never
// marked as trusted. Only web addresses are taken: the platform hands out http and https pictures, so an
// inline or blob address from it is not one of its pictures.
import { pictureAddress, pictureStyle } from '../picture-style/picture-style';

/** The fallback picture of the app's own assets, placed as it is. */
export const DEFAULT_PICTURE = '/assets/imgs/image-404.png';

/** `url("…")` of an http or https address, quoted and escaped; `none` for anything else. */
export function webPictureStyle(address: unknown): string {
  const url = pictureAddress(address);
  return url !== null && /^https?:/i.test(url) ? pictureStyle(url) : 'none';
}

/** As `webPictureStyle`, with the app's own fallback picture allowed as it is. */
export function pictureOrFallbackStyle(address: unknown): string {
  return address === DEFAULT_PICTURE ? `url("${DEFAULT_PICTURE}")` : webPictureStyle(address);
}

/** The address itself when it is an http or https one, else null: for an `<img>` of a platform picture. */
export function webPictureAddress(address: unknown): string | null {
  const url = pictureAddress(address);
  return url !== null && /^https?:/i.test(url) ? url : null;
}
