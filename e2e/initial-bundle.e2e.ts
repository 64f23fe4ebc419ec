// The first bundle of the production build these tests run against: the entry script with every chunk it
// imports statically, and the CSS, brotli-compressed file by file. Sizes are the same from run to run, so a
// budget holds here; times are the bench's business.
import { describe, expect, it } from 'vitest';

import { INITIAL_BROTLI_BUDGET, initialBundle } from '../scripts/bundle-closure';
import { E2E_APP_DIR } from './settings';

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

describe('the first bundle', () => {
  it(`stays within ${kB(INITIAL_BROTLI_BUDGET)} brotli`, () => {
    const bundle = initialBundle(E2E_APP_DIR);
    const sizes = `${bundle.js.files.length} scripts ${kB(bundle.js.brotli)} + CSS ${kB(bundle.css.brotli)} = ${kB(bundle.brotli)} brotli`;
    expect(bundle.brotli, sizes).toBeLessThanOrEqual(INITIAL_BROTLI_BUDGET);
  });
});
