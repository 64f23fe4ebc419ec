/*
 * Checks how the video page turns a post's videos into cards and that leaving the page pauses its
 * players. Most tests feed literal lists through the `data` input and read the computed
 * `videoList`; one takes the content of a showcase post from a running platform. Nothing is
 * rendered, so the players are plain objects handed out by a fake host element.
 */
import type { ElementRef } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { SHOWCASE } from '../../../dev-backends/social/showcase';
import { construct, setInput } from '../../../testing/inputs';
import { DEWI, startPlatform, uiKit } from '../../components/post-item/social-ui.kit';
import type { LxpFileContent } from '../../services/social/records';
import { LxpVideoViewerPage } from './lxp-video-viewer';

let backend: SocialBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

/**
 * Builds the page on a host that yields `players` for the selector 'video' and nothing for others,
 * so a changed selector would make the pause test fail.
 */
function viewer(data: unknown, players: Array<{ pause(): void }> = []) {
  const host = { nativeElement: { querySelectorAll: (s: string) => (s === 'video' ? players : []) } } as ElementRef<unknown>;
  const page = construct(() => new LxpVideoViewerPage(host));
  setInput(page.data, data);
  return page;
}

const CDN = 'https://cdn.example.com/';

describe('"Videos"', () => {
  it("shows one card per video in the post's order, each with its still as the poster and its film as the source", () => {
    const page = viewer([
      { thumbnail: CDN + 'b.jpg', url: CDN + 'b.mp4' },
      { thumbnail: CDN + 'a.jpg', url: CDN + 'a.mp4' },
      { thumbnail: CDN + 'c.jpg', url: CDN + 'c.mp4' },
    ]);
    expect(page.videoList()).toEqual([
      { poster: CDN + 'b.jpg', source: CDN + 'b.mp4' },
      { poster: CDN + 'a.jpg', source: CDN + 'a.mp4' },
      { poster: CDN + 'c.jpg', source: CDN + 'c.mp4' },
    ]);
  });

  it('takes the videos of a post as the platform answers them', async () => {
    const kit = uiKit(backend, base, { as: DEWI });
    const videos = ((await kit.post(SHOWCASE.photosAndVideos)).content as LxpFileContent).videos;
    // The post's last two media are its videos, in the order the cards must keep.
    const ids = backend.state.posts.get(SHOWCASE.photosAndVideos)!.mediaIds.slice(-2);
    // `base` ends in `/api/` while media addresses start at the root, so that ending is cut off
    // before `/media/` is added.
    expect(viewer(videos).videoList()).toEqual(
      ids.map((id) => ({
        poster: `${base.replace(/\/api\/$/, '')}/media/${id}?size=thumbnail`,
        source: `${base.replace(/\/api\/$/, '')}/media/${id}`,
      })),
    );
  });

  it.each<[string, unknown, Array<{ poster: string | null; source: string | null }>]>([
    ['no list at all: no card', undefined, []],
    ['a list that is no list: no card', { url: CDN + 'a.mp4' }, []],
    [
      'entries that are no records are left out',
      [null, 'x', { thumbnail: CDN + 'a.jpg', url: CDN + 'a.mp4' }],
      [{ poster: CDN + 'a.jpg', source: CDN + 'a.mp4' }],
    ],
    [
      'an address that is no web address is not used',
      [{ thumbnail: 'javascript:alert(1)', url: 'data:video/mp4;base64,AAAA' }],
      [{ poster: null, source: null }],
    ],
    ['a video without a still keeps its film', [{ url: CDN + 'a.mp4' }], [{ poster: null, source: CDN + 'a.mp4' }]],
  ])('%s', (_n, data, cards) => {
    // A rejected address becomes null within its card, whereas an entry that is no object yields
    // no card.
    expect(viewer(data).videoList()).toEqual(cards);
  });

  it('stops every film when the page is left', () => {
    const players = [{ pause: vi.fn() }, { pause: vi.fn() }];
    viewer([{ url: CDN + 'a.mp4' }, { url: CDN + 'b.mp4' }], players).ionViewWillLeave();
    // Exactly one `pause` per player, whether or not it was playing.
    expect(players.map((p) => p.pause.mock.calls.length)).toEqual([1, 1]);
  });
});
