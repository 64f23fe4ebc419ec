/*
 * Checks that an address counts as own by its parsed origin, whatever its path or query, and that
 * unparseable text yields false instead of throwing.
 */
import { describe, expect, it } from 'vitest';

import { AppConfig } from '../../config/app-config';
import { isOwnAddress } from './own-address';

describe('own hosts', () => {
  it.each([
    [AppConfig.APIUrl + 'x', true],
    [AppConfig.PublicPageUrl + 'y?z=1', true],
    [AppConfig.askHRApiUrl, true],
    ['https://elsewhere.example/', false],
    ['not an address', false],
  ])('%s → %s', (url, own) => {
    expect(isOwnAddress(url)).toBe(own);
  });
});
