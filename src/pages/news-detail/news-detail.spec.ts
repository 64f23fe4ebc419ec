import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MainBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import { makeCore } from '../../services/core/core-service.kit';
import { coreOn, decipherDefault, holdSession, startMain } from '../../services/core/main-calls.kit';
import type { NewsItem } from '../../services/core/records';
import { NewsDetailPage, type ContentTap, type TappedNode } from './news-detail';

function detail(item: NewsItem | undefined, kit = makeCore()) {
  const p = construct(() => new NewsDetailPage(kit.core));
  if (item !== undefined) setInput(p.data, item);
  return { ...kit, p };
}

/** A small element tree: each node knows its tag, its parent, and for a link its address. */
const body: TappedNode = { tagName: 'DIV' };
const node = (tagName: string, parent: TappedNode, extra: Partial<TappedNode> = {}): TappedNode => ({
  tagName,
  parentElement: parent,
  ...extra,
});
const link = (href: string, raw = href) => node('A', node('P', body), { href, getAttribute: (n) => (n === 'href' ? raw : null) });

function tap(target: TappedNode) {
  const event: ContentTap & { cancelled: boolean } = {
    target,
    currentTarget: body,
    cancelled: false,
    preventDefault() {
      this.cancelled = true;
    },
  };
  return event;
}

describe('a tap inside the news body', () => {
  const web = link('https://intranet.rvos-bank.example/news/900');
  it.each<[string, TappedNode, string | null]>([
    ['on a link', web, 'https://intranet.rvos-bank.example/news/900'],
    ['on bold text inside a link', node('B', web), 'https://intranet.rvos-bank.example/news/900'],
    ['on plain text', node('P', body), null],
    ['on the body itself', body, null],
    ['on an in-page anchor', link('http://localhost:8100/#top', '#top'), null],
    ['on a link the sanitiser disarmed', link('unsafe:javascript:alert(1)'), null],
    ['on a mail link', link('mailto:hr@rvos-bank.example'), null],
  ])('%s: the web view never follows it, the system browser opens the redirection for %s', async (_n, target, opened) => {
    const { p, core, browser } = detail({ id: 900 });
    const redirect = vi.spyOn(core, 'asyncGenerateUrlRedirection').mockResolvedValue('https://api.example/link/open?target=ab&access=t');
    const event = tap(target);
    await p.onContentTap(event);
    expect(event.cancelled).toBe(true);
    expect(redirect.mock.calls).toEqual(opened === null ? [] : [[opened]]);
    expect(browser.opened).toEqual(opened === null ? [] : [{ kind: 'system', url: 'https://api.example/link/open?target=ab&access=t' }]);
  });

  it('a failed token request still opens the system browser with what it answered', async () => {
    const { p, core, browser } = detail({ id: 900 });
    vi.spyOn(core, 'RestGetOneTimeToken').mockResolvedValue('');
    await p.onContentTap(tap(web));
    expect(browser.opened).toHaveLength(1);
    expect(browser.opened[0].kind).toBe('system');
    expect(new URL(browser.opened[0].url).searchParams.get('access')).toBe('');
  });
});

describe('the view record', () => {
  it('each opening records one view of its entry, without waiting for it', async () => {
    const { p, core } = detail({ id: 77, title_content: 'T' });
    let release!: () => void;
    const record = vi.spyOn(core, 'RestRecordLog').mockImplementation(() => new Promise((r) => (release = () => r(false))));
    p.ngOnInit();
    expect(record.mock.calls).toEqual([['apps/news/instance/77', 'User view news ID 77', true]]);
    release();
  });

  it('a page without an entry records nothing', () => {
    const { p, core } = detail(undefined);
    const record = vi.spyOn(core, 'RestRecordLog');
    p.ngOnInit();
    expect(record).not.toHaveBeenCalled();
  });
});

describe('news detail against the local main backend', () => {
  let backend: MainBackend;
  let base: string;
  beforeEach(async () => ({ backend, base } = await startMain()));
  afterEach(() => backend.close());

  function onBackend() {
    const kit = coreOn(base);
    holdSession(backend, kit.core);
    return kit;
  }

  it('records the view as module "apps/news/instance/<id>" and "User view news ID <id>"', async () => {
    const kit = onBackend();
    const reply = await kit.core.RestLoadNewsInstance(901);
    const { p } = detail((reply as { data: NewsItem }).data, kit);
    p.ngOnInit();
    await vi.waitFor(() => expect(backend.learning.log).toHaveLength(1));
    expect(backend.learning.log[0]).toEqual({
      userId: 1001,
      module: 'apps/news/instance/901',
      desc: 'User view news ID 901',
      success: 1,
      msg: '',
    });
  });

  it('a tapped link of the body opens the backend\u2019s redirection, whose target deciphers to that link and opens once', async () => {
    const kit = onBackend();
    const entry = ((await kit.core.RestLoadNewsInstance(900)) as { data: NewsItem }).data;
    const href = /<a href="([^"]+)"/.exec(entry.content ?? '')![1];
    const { p, browser } = detail(entry, kit);
    await p.onContentTap(tap(link(href)));
    const opened = browser.opened.at(-1)!;
    expect(opened.kind).toBe('system');
    const url = new URL(opened.url);
    expect(url.pathname).toBe('/addon/api/link/open');
    expect(decipherDefault(url.searchParams.get('target')!)).toBe(href);
    const first = await fetch(opened.url, { redirect: 'manual' });
    expect([first.status, first.headers.get('location')]).toEqual([302, href]);
    expect((await fetch(href)).status).toBe(200);
    expect((await fetch(opened.url, { redirect: 'manual' })).status).toBe(403);
  });
});
