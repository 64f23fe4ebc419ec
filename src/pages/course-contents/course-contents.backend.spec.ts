import type { Platform } from '@ionic/angular/common';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { MainBackend } from '../../../dev-backends/index';
import { FakePlatform } from '../../../testing/facilities';
import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { fakePages, StubPage } from '../../services/core/core-service.kit';
import { coreOn, holdSession, startMain } from '../../services/core/main-calls.kit';
import type { CourseModule } from '../../services/core/records';
import { CourseContentsPage } from './course-contents';

// The local backend listens on 127.0.0.1 with a port of its own; here it stands for the app's own hosts.
vi.mock('../../components/own-address/own-address', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../components/own-address/own-address')>();
  return { ...real, isOwnAddress: (url: string) => real.isOwnAddress(url) || /^http:\/\/127\.0\.0\.1:\d+\//.test(url) };
});

let backend: MainBackend;
let base: string;
beforeAll(async () => ({ backend, base } = await startMain()));
afterAll(async () => backend.close());

function contents() {
  const kit = coreOn(base, { pages: fakePages(['VideoPagesPage', 'CourseContentFolderPage', 'ForumIndexPage']) });
  holdSession(backend, kit.core);
  const nav = new FakeNav(StubPage);
  const page = construct(() => new CourseContentsPage(nav.asIonNav(), kit.core, kit.pages, new FakePlatform() as unknown as Platform));
  setInput(page.instance, { id: 11, name: 'Anti-Money Laundering Basics' });
  return { ...kit, nav, page };
}
const moduleNamed = (page: CourseContentsPage, name: string) =>
  page
    .courseContent()
    .flatMap((s) => s.modules as CourseModule[])
    .find((m) => m.name === name)!;

describe('the course contents against the local main backend', () => {
  it('loads the sections as documented, and a "web-full" activity opens with an access the backend accepts once', async () => {
    const kit = contents();
    await kit.page.LoadData();
    expect(kit.page.courseContent().map((s) => s.section_name)).toEqual(['Getting started', 'Activities', 'Files', 'Coming later']);
    await kit.page.ActivityAction(moduleNamed(kit.page, 'Placement quiz'));
    const opened = kit.browser.opened.at(-1)!;
    expect(opened.kind).toBe('inApp');
    expect(opened.url).toMatch(/\/addon\/public\/activity\/1102\?course=11&access=[0-9a-f]{32}$/);
    const first = await fetch(opened.url);
    expect([first.status, /data-accepted="true"/.test(await first.text())]).toEqual([200, true]);
    expect((await fetch(opened.url)).status).toBe(403);
    // Closing the browser reloads the contents from the backend.
    const before = backend.dev.log.entries.length;
    await kit.browser.close();
    expect(backend.dev.log.entries.slice(before).map((e) => e.path)).toContain('/addon/api/courses/course_get_content');
  });

  it('the video page gets an address the backend serves by ranges', async () => {
    const kit = contents();
    await kit.page.LoadData();
    await kit.page.ActivityAction(moduleNamed(kit.page, 'Intro video'));
    const { url } = kit.nav.ops.at(-1)![2] as { url: string };
    const part = await fetch(url, { headers: { range: 'bytes=0-7' } });
    expect([part.status, part.headers.get('content-type')]).toEqual([206, 'video/mp4']);
  });
});
