import { describe, expect, it, vi } from 'vitest';

import { makeCore } from '../../services/core/core-service.kit';
import { CoreHelpPage } from './core-help';

describe('help', () => {
  it.each([
    ['the text', { status: true, msg: '<p>Hi</p>' }, '<p>Hi</p>', 0],
    ['a failure', new Error('down'), '', 1],
  ])('%s', async (_n, reply, content, alerts) => {
    const kit = makeCore();
    if (reply instanceof Error) vi.spyOn(kit.core, 'RestGetHelpContent').mockRejectedValue(reply);
    else vi.spyOn(kit.core, 'RestGetHelpContent').mockResolvedValue(reply);
    const p = new CoreHelpPage(kit.core);
    await p.load();
    expect(p.Content()).toBe(content);
    expect(kit.overlays.alerts.created).toHaveLength(alerts);
    if (alerts) expect(kit.overlays.alerts.top?.messageText).toBe('connection error occured');
    expect(kit.overlays.loadings.isShowing()).toBe(false);
  });
});
