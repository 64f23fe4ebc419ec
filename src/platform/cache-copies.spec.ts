import { describe, expect, it, vi } from 'vitest';

import { clearCacheCopies, type CacheFoldersApi } from './cache-copies';

describe('clearing the picked and resized copies', () => {
  it('removes both cache folders with everything in them', async () => {
    const rmdir = vi.fn<CacheFoldersApi['rmdir']>(async () => undefined);
    await clearCacheCopies({ rmdir });
    expect(rmdir.mock.calls.map(([o]) => o)).toEqual([
      { path: 'picked', directory: 'CACHE', recursive: true },
      { path: 'resized', directory: 'CACHE', recursive: true },
    ]);
  });

  it('a folder that is not there neither stops the other nor fails the call', async () => {
    const removed: string[] = [];
    const rmdir = vi.fn<CacheFoldersApi['rmdir']>(async ({ path }) => {
      if (path === 'picked') throw new Error('Folder does not exist.');
      removed.push(path);
    });
    await expect(clearCacheCopies({ rmdir })).resolves.toBeUndefined();
    expect(removed).toEqual(['resized']);
  });
});
