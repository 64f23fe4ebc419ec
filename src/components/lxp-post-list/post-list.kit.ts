// Builds post lists, and the pages that hold them, on the real social services pointed at a local platform,
// and lets a test wait until every list request it started has been answered and applied.
import type { SimpleChanges } from '@angular/core';
import { vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import { uiKit, type UiKitOptions } from '../post-item/social-ui.kit';
import type { LxpPostLoadOptions } from '../../services/social/records';
import { LxpPostListComponent } from './lxp-post-list';

export { BUDI, DEWI, RINA, SARI, startPlatform } from '../post-item/social-ui.kit';

/** The requests the platform saw, as "METHOD path?query", in order. */
export function requests(backend: SocialBackend): string[] {
  return backend.dev.log.entries.map((e) => `${e.method} ${e.url}`);
}

/** The pages these components and pages open by name. */
export const LIST_PAGES = [
  'LxpPostSearchPage',
  'LxpPostFormPage',
  'LxpPeoplePage',
  'LxpChannelsPage',
  'LxpGroupCollectionPage',
  'LxpUserPage',
  'LxpPostListAdministrativePage',
  'LxpReportedPostsPage',
];

export function listKit(backend: SocialBackend, base: string, opts: UiKitOptions = {}) {
  const kit = uiKit(backend, base, { onNav: true, ...opts });
  for (const name of LIST_PAGES) {
    if (kit.pages.has(name)) continue;
    const page = class {};
    Object.defineProperty(page, 'name', { value: name });
    kit.pages.register(name, async () => page);
  }
  const loads: Array<Promise<unknown>> = [];
  const getPost = kit.posts.asyncGetPost.bind(kit.posts);
  vi.spyOn(kit.posts, 'asyncGetPost').mockImplementation((...args: Parameters<typeof getPost>) => {
    const load = getPost(...args);
    loads.push(load);
    return load;
  });
  return {
    ...kit,
    /** Resolves once every list request started so far has answered and its answer has been applied. */
    async idle(): Promise<void> {
      while (loads.length > 0) await Promise.allSettled(loads.splice(0));
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    /** A post list as a page holds it. */
    list(): LxpPostListComponent {
      return construct(() => new LxpPostListComponent(kit.posts));
    },
  };
}

/** Hands a list its options as the framework does: the input, then the change. */
export function giveOptions(list: LxpPostListComponent, options: LxpPostLoadOptions | null): void {
  setInput(list.setLoadOption, options);
  list.ngOnChanges({ setLoadOption: {} } as unknown as SimpleChanges);
}

/** The ids of the posts a list shows, in order. */
export const shownIds = (list: LxpPostListComponent): number[] => list.itemList().map((p) => p.id);
