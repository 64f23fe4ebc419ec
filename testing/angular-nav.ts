// A fake navigation seen through the methods Angular's IonNav hands on to pages, and no others: a page that
// calls one the Angular side does not have (getLength, length) fails in a Node test as it would on the phone.
import type { IonNav } from '@ionic/angular';

import type { FakeNav } from './nav';

/** The methods of the Angular IonNav directive's proxy. */
export const ANGULAR_NAV_METHODS = [
  'push',
  'insert',
  'insertPages',
  'pop',
  'popTo',
  'popToRoot',
  'removeIndex',
  'setRoot',
  'setPages',
  'getActive',
  'getByIndex',
  'canGoBack',
  'getPrevious',
] as const;

export function asAngularNav(nav: FakeNav): IonNav {
  const methods = nav as unknown as Record<string, (...args: unknown[]) => unknown>;
  return Object.fromEntries(ANGULAR_NAV_METHODS.map((m) => [m, methods[m].bind(nav)])) as unknown as IonNav;
}
