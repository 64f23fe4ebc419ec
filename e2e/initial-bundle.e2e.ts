// The first bundle of the production build these tests run against: the entry script with every chunk it
// imports statically, and the CSS, brotli-compressed file by file. Sizes are the same from run to run, so a
// budget holds here; times are the bench's business.
import { describe, expect, it } from 'vitest';

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  componentSelectorsOf,
  INITIAL_BROTLI_BUDGET,
  initialBundle,
  initialComponents,
  isOnDemandComponent,
} from '../scripts/bundle-closure';
import { E2E_APP_DIR } from './settings';

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

describe('the first bundle', () => {
  it(`stays within ${kB(INITIAL_BROTLI_BUDGET)} brotli`, () => {
    const bundle = initialBundle(E2E_APP_DIR);
    const sizes = `${bundle.js.files.length} scripts ${kB(bundle.js.brotli)} + CSS ${kB(bundle.css.brotli)} = ${kB(bundle.brotli)} brotli`;
    expect(bundle.brotli, sizes).toBeLessThanOrEqual(INITIAL_BROTLI_BUDGET);
  });

  it('holds no page of learning or the social platform, no social component, no cropper and no photo slides', () => {
    const onDemand = [...initialComponents(E2E_APP_DIR)].filter(([selector]) => isOnDemandComponent(selector));
    expect(onDemand.map(([selector, file]) => `${selector} in ${file}`)).toEqual([]);
  });

  it('while the build does define them, in chunks loaded on demand', () => {
    // The check above reads the component definitions; here it finds them, so its empty answer means something.
    const defined = new Set(
      readdirSync(E2E_APP_DIR)
        .filter((f) => f.endsWith('.js'))
        .flatMap((f) => componentSelectorsOf(readFileSync(join(E2E_APP_DIR, f), 'utf8'))),
    );
    for (const selector of [
      'page-courses',
      'page-course-contents',
      'page-lxp-index',
      'page-image-editor',
      'image-cropper',
      'lxp-post-type-photos',
    ]) {
      expect(defined.has(selector), selector).toBe(true);
      expect(isOnDemandComponent(selector), selector).toBe(true);
    }
    expect(isOnDemandComponent('page-core-login')).toBe(false);
  });
});
