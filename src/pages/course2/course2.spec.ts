/*
 * Checks how a course image reply becomes a banner, first through the pure `bannerOf`, then
 * through `Course2Page`. The page tests call `LoadData` and read the banner, caption and course
 * list back from the page, so they cover what one load leaves behind for the next. One group stubs
 * the service calls to control each reply; the last runs the same page against a local backend,
 * where the banner's address must also be fetchable.
 */
import type { Platform } from '@ionic/angular/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MainBackend } from '../../../dev-backends/index';
import { FakePlatform } from '../../../testing/facilities';
import { FakeNav } from '../../../testing/nav';
import { fakePages, makeCore, StubPage } from '../../services/core/core-service.kit';
import { coreOn, holdSession, startMain } from '../../services/core/main-calls.kit';
import { bannerOf, Course2Page } from './course2';

const PICTURE = 'https://cdn.rvos-bank.example/banner.png';

describe('the banner of the bannered catalogue', () => {
  // The height keeps the picture's proportions at the given screen width: 360 * 400 / 1000 = 144,
  // and 400 * 250 / 500 = 200 for sides given as texts. Without two usable sides, or with an
  // address that is relative, `data:` or `javascript:`, the result is null rather than a partial
  // banner.
  it.each<[string, unknown, number, ReturnType<typeof bannerOf>]>([
    ['1000 x 400 on a 360 px screen', { image: PICTURE, attr: [1000, 400] }, 360, { height: 144, image: `url("${PICTURE}")` }],
    ['the same picture on a 720 px screen', { image: PICTURE, attr: [1000, 400] }, 720, { height: 288, image: `url("${PICTURE}")` }],
    ['sides given as texts', { image: PICTURE, attr: ['500', '250'] }, 400, { height: 200, image: `url("${PICTURE}")` }],
    ['no attr', { image: PICTURE }, 360, null],
    ['one side only', { image: PICTURE, attr: [1000] }, 360, null],
    ['a width of 0', { image: PICTURE, attr: [0, 400] }, 360, null],
    ['sides that are no numbers', { image: PICTURE, attr: ['wide', 'tall'] }, 360, null],
    ['a failed call', false, 360, null],
    ['a relative picture', { image: 'img/banner.png', attr: [1000, 400] }, 360, null],
    ['an inline picture', { image: 'data:image/png;base64,iVBORw0KGgo=', attr: [1000, 400] }, 360, null],
    ['a script address', { image: 'javascript:alert(1)', attr: [1000, 400] }, 360, null],
  ])('%s', (_n, reply, width, banner) => {
    expect(bannerOf(reply, width)).toEqual(banner);
  });

  // The quote must come out as `%22`, since a raw one would close the `url("...")` string. The
  // bracket and semicolon may stay as they are, because inside the quotes they are plain text.
  it('a quote or bracket in the address cannot end the picture and add style of its own', () => {
    const banner = bannerOf({ image: 'https://x.example/a"b).png;color:red', attr: [100, 50] }, 100);
    expect(banner?.image).toBe('url("https://x.example/a%22b).png;color:red")');
  });
});

describe('Course2Page', () => {
  // Builds a page whose three service calls are stubbed before any load. `img` is handed back so
  // that a test can change the banner reply between two loads of the same page.
  function page(banner: unknown, width = 360) {
    const nav = new FakeNav(StubPage);
    const kit = makeCore({ pages: fakePages(['CourseContentsPage']) });
    const platform = new FakePlatform();
    platform.screenWidth = width;
    vi.spyOn(kit.core, 'RestGetCourses').mockResolvedValue([{ id: 16, name: 'Declarations', courses: [] }]);
    vi.spyOn(kit.core, 'RestInclassMyClassList').mockResolvedValue({ st: true, data: [] });
    const img = vi.spyOn(kit.core, 'RestGetCourseImg').mockResolvedValue(banner);
    return { ...kit, img, p: new Course2Page(nav.asIonNav(), kit.core, kit.pages, platform as unknown as Platform) };
  }

  // The first load gets `false`, which must leave the initial null and empty caption in place. The
  // caption is expected with its markup unchanged.
  it('shows no banner until one was read, then the picture at the screen width with its caption', async () => {
    const { p, img } = page(false);
    expect([p.styleBackground(), p.caption()]).toEqual([null, '']);
    await p.LoadData();
    expect([p.styleBackground(), p.caption()]).toEqual([null, '']);
    img.mockResolvedValue({ image: PICTURE, attr: [1000, 400], caption: 'Learn <b>more</b>' });
    await p.LoadData();
    expect([p.styleBackground(), p.caption()]).toEqual([{ height: 144, image: `url("${PICTURE}")` }, 'Learn <b>more</b>']);
  });

  // Banner and caption change together or not at all: without `attr` the second reply gives no
  // banner, so its caption is dropped too and 'First' stays.
  it('a later reply without attr keeps the banner and caption it had; the catalogue loads all the same', async () => {
    const { p, img } = page({ image: PICTURE, attr: [1000, 400], caption: 'First' });
    await p.LoadData();
    img.mockResolvedValue({ image: 'https://cdn.example/other.png', caption: 'Second' });
    await p.LoadData();
    expect([p.styleBackground()?.height, p.caption()]).toEqual([144, 'First']);
    expect(p.coursesList().map((c) => c.name)).toEqual(['Declarations']);
  });
});

describe('Course2Page against the local main backend', () => {
  let backend: MainBackend;
  let base: string;
  beforeEach(async () => ({ backend, base } = await startMain()));
  afterEach(() => backend.close());

  // The session is set up before `LoadData` runs. The address is then taken out of the
  // `url("...")` text and fetched, and the body is read as text because the size is checked in its
  // `width` and `height` attributes.
  it('reads the home banner, 1000 x 400, served from the backend, and keeps category 16', async () => {
    const kit = coreOn(base, { pages: fakePages(['CourseContentsPage']) });
    holdSession(backend, kit.core);
    const platform = new FakePlatform();
    platform.screenWidth = 360;
    const p = new Course2Page(new FakeNav(StubPage).asIonNav(), kit.core, kit.pages, platform as unknown as Platform);
    await p.LoadData();
    const banner = p.styleBackground()!;
    expect(banner.height).toBe(144);
    const address = /^url\("(.+)"\)$/.exec(banner.image)![1];
    const picture = await fetch(address);
    expect([picture.status, /width="1000" height="400"/.test(await picture.text())]).toEqual([200, true]);
    expect(p.caption()).not.toBe('');
    expect(p.coursesList().map((c) => c.name)).toEqual(['Compliance', 'Skills', 'Declarations']);
  });
});
