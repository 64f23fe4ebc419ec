import { describe, expect, it } from 'vitest';

import { WebViewAlert } from './system-alert';

describe('WebViewAlert', () => {
  it("shows the text in the web view's own alert box", async () => {
    const shown: string[] = [];
    await new WebViewAlert(() => (m) => shown.push(m)).show('You have to grant Movik to access your gallery in order using this feature.');
    expect(shown).toEqual(['You have to grant Movik to access your gallery in order using this feature.']);
  });

  it('rejects where the web view has no alert box, so the caller can go on', async () => {
    await expect(new WebViewAlert(() => undefined).show('x')).rejects.toThrow('no alert box');
  });
});
