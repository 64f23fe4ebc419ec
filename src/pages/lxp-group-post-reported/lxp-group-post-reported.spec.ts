/*
 * Checks the page of a group's reported posts against a local platform, by the requests logged
 * there and the posts the list shows. The helper's load step stands in for the template: it runs
 * ngOnInit, gives the resulting query to a real post list if there is one, and waits for the list
 * to settle. The page builds its query only once, so the reload test works through the list and
 * the posts provider's event, not through the page. The template is checked only as text.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import { BUDI, DEWI, giveOptions, listKit, requests, shownIds, startPlatform } from '../../components/lxp-post-list/post-list.kit';
import type { LxpGroupRecord } from '../../services/social/records';
import { LxpGroupPostReportedPage } from './lxp-group-post-reported';

// The local platform: in the Risk & Compliance Circle (group 4, Dewi's) Budi reported Sari's post 302; the
// feed's reported post 5 is no post of the group.
let backend: SocialBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

/**
 * Reported posts are asked with status approved and the flag at 1, unlike the moderation page,
 * which asks for pending posts with the flag at 0.
 */
const REPORTED_PAGE_1 = 'GET /api/groups/4/posts?page=1&q=&reported=1&status=approved&order=desc&by=created_at';

function reported(as: number, instance: unknown) {
  const k = listKit(backend, base, { as });
  const page = construct(() => new LxpGroupPostReportedPage());
  setInput(page.instance, instance);
  const list = k.list();
  const load = async () => {
    page.ngOnInit();
    const options = page.listOpts();
    // With a null query the list gets no options, which is why the test without a group finds no
    // request.
    if (options !== null) giveOptions(list, options);
    await k.idle();
  };
  return { ...k, page, list, load };
}

describe('"Reported post" of a group', () => {
  it("asks the group's approved posts that were reported, and its cards stand in a reported list", async () => {
    const k = reported(DEWI, { id: 4, name: 'Risk & Compliance Circle' } as LxpGroupRecord);
    expect(k.page.listOpts()).toBeNull();
    await k.load();
    expect(requests(backend)).toEqual([REPORTED_PAGE_1]);
    // Only post 302 is listed, although the platform holds a reported post outside the group as
    // well.
    expect([shownIds(k.list), k.list.pageType()]).toEqual([[302], 'reported']);
  });

  // The page checks no rights itself: the request goes out as it does for the owner, and the
  // refusal ends as the list's ordinary empty text with no alert.
  it("a viewer who moderates nothing in the group gets the platform's refusal: the list stays empty, without a word", async () => {
    const k = reported(BUDI, { id: 4 } as LxpGroupRecord);
    await k.load();
    expect(requests(backend)).toEqual([REPORTED_PAGE_1]);
    expect([shownIds(k.list), k.list.postNotFoundMsg(), k.overlays.alerts.presented]).toEqual([[], 'No post were found.', []]);
  });

  it("reloads from page 1 when a post's reports were cleared elsewhere, and drops that post", async () => {
    const k = reported(DEWI, { id: 4 } as LxpGroupRecord);
    await k.load();
    // The reports are emptied directly in the platform's state, which tells the client nothing, so
    // the event has to be raised by hand. It comes second because the reload must already find
    // post 302 without reports.
    backend.state.posts.get(302)!.reports = [];
    k.posts.invokeEvent('reload-posts-reports', {});
    await k.idle();
    expect(requests(backend)).toEqual([REPORTED_PAGE_1, REPORTED_PAGE_1]);
    expect(shownIds(k.list)).toEqual([]);
  });

  it('without a group it lists nothing and says so', async () => {
    const k = reported(DEWI, null);
    await k.load();
    expect([k.page.listOpts(), k.page.missingText, requests(backend)]).toEqual([null, 'This group could not be found.', []]);
  });

  // The pattern wants a space or ">" right after the tag name, so it matches the refresher element
  // itself and not a longer tag name such as ion-refresher-content. The file is found relative to
  // this spec, whatever the working directory.
  it('has no pull-to-refresh', () => {
    const template = readFileSync(fileURLToPath(new URL('./lxp-group-post-reported.html', import.meta.url)), 'utf8');
    expect(template).not.toMatch(/<ion-refresher[\s>]/);
  });
});
