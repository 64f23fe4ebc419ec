/*
 * Checks the help page on the fake core kit: what load shows for a reply or a failure, and where a
 * tapped link inside the text goes. The page's methods are called directly, without rendering a
 * template, and the core calls they depend on are spied on, so no request or browser is needed.
 */
import { describe, expect, it, vi } from 'vitest';

import type { IonNav, NavParams } from '@ionic/angular';
import { FakeNav } from '../../../testing/nav';
import { makeCore } from '../../services/core/core-service.kit';
import { CoreHelpPage, type ContentClick } from './core-help';

function helpPage() {
  const kit = makeCore();
  const nav = new FakeNav(CoreHelpPage);
  const p = new CoreHelpPage(nav.asIonNav() as unknown as IonNav, null as NavParams | null, kit.core);
  return { ...kit, p };
}

describe('help', () => {
  it.each([
    ['the text', { status: true, msg: '<p>Hi</p>' }, '<p>Hi</p>', 0],
    ['a failure', new Error('down'), '', 1],
  ])('%s', async (_n, reply, content, alerts) => {
    const kit = helpPage();
    if (reply instanceof Error) vi.spyOn(kit.core, 'RestGetHelpContent').mockRejectedValue(reply);
    else vi.spyOn(kit.core, 'RestGetHelpContent').mockResolvedValue(reply);
    // Called directly because ngOnInit drops the promise, which would leave nothing to wait for.
    await kit.p.load();
    expect(kit.p.Content()).toBe(content);
    expect(kit.overlays.alerts.created).toHaveLength(alerts);
    if (alerts) expect(kit.overlays.alerts.top?.messageText).toBe('connection error occured');
    expect(kit.overlays.loadings.isShowing()).toBe(false);
  });
});

describe('a tap inside the server text', () => {
  /** A click whose target sits inside a link with this resolved address, or inside no link (null). */
  function click(href: string | null) {
    const link = href === null ? null : { href };
    const event = {
      target: { closest: (selector: string) => (selector === 'a[href]' ? link : null) },
      preventDefault: vi.fn(),
    };
    return event as unknown as ContentClick & { preventDefault: ReturnType<typeof vi.fn> };
  }

  // The last address begins with unsafe: and so fails the page's pattern, which is anchored at the
  // start; null means no browser is opened.
  it.each([
    ['a web link', 'https://intranet.example/guide?page=2#top', 'https://intranet.example/guide?page=2#top'],
    ['a plain http link', 'http://intranet.example/faq', 'http://intranet.example/faq'],
    ['a mail link', 'mailto:helpdesk@rvos-bank.example', 'mailto:helpdesk@rvos-bank.example'],
    ['a link Angular made safe', 'unsafe:javascript:alert(1)', null],
  ])('%s: the app keeps its page; the address goes to the system browser', async (_n, href, opened) => {
    const { p, core } = helpPage();
    const open = vi.spyOn(core, 'OpenBrowser').mockResolvedValue();
    const event = click(href);
    p.onContentClick(event);
    // Holds for the refused address too, because the page cancels the click before it tests the
    // scheme.
    expect(event.preventDefault).toHaveBeenCalledOnce();
    expect(open.mock.calls).toEqual(opened === null ? [] : [[opened, false]]);
  });

  it('outside a link: nothing happens', () => {
    const { p, core } = helpPage();
    const open = vi.spyOn(core, 'OpenBrowser').mockResolvedValue();
    const event = click(null);
    p.onContentClick(event);
    expect(event.preventDefault).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
