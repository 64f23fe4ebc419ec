import { describe, expect, it } from 'vitest';

import { MediaCacheEntry } from './records';

describe('MediaCacheEntry', () => {
  it('is stored as JSON with exactly urlHash, created and localPath, in that order', () => {
    const entry = new MediaCacheEntry('a'.repeat(40), 1_700_000_000, 'file:///data/app-media-cache/a.jpg');
    expect(JSON.stringify(entry)).toBe(
      `{"urlHash":"${'a'.repeat(40)}","created":1700000000,"localPath":"file:///data/app-media-cache/a.jpg"}`,
    );
  });
});
