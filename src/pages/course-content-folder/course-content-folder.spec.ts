/*
 * Checks the folder page from its module input to the files it lists, and follows one tap through
 * to the download and the viewer. The core service comes from a kit that records file system,
 * transfer and viewer calls, and its one-time token is fixed to 'T1'.
 */
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { AppConfig } from '../../config/app-config';
import { makeCore } from '../../services/core/core-service.kit';
import type { CourseModule } from '../../services/core/records';
import { CourseContentFolderPage } from './course-content-folder';

/**
 * Already has a query string, so the token must be appended with & rather than ?.
 */
const PDF = `${AppConfig.PublicPageUrl}course-files/handbook.pdf?course=11`;

function folder(module: CourseModule) {
  const kit = makeCore();
  vi.spyOn(kit.core, 'RestGetOneTimeToken').mockResolvedValue('T1');
  const page = construct(() => new CourseContentFolderPage(kit.core));
  setInput(page.instance, module);
  // Title and files are filled here, so the module has to be set first.
  page.ngOnInit();
  return { ...kit, page };
}

describe('the folder page', () => {
  it('is titled with the folder and lists its files in order', () => {
    const { page } = folder({
      name: 'Course folder',
      mod: 'folder',
      content: [
        { url: PDF, mime: 'application/pdf', name: 'handbook.pdf', path: '/' },
        { url: PDF, mime: 'application/pdf', name: 'slides.pdf', path: '/week 1/' },
      ],
    });
    expect(page.title()).toBe('Course folder');
    // Path and name are joined as the template shows them: '/week 1/' and 'slides.pdf' give '/week
    // 1/slides.pdf'.
    expect(page.files().map((f) => f.path + f.name)).toEqual(['/handbook.pdf', '/week 1/slides.pdf']);
  });

  it('a folder without files lists none', () => {
    expect(folder({ name: 'Empty', mod: 'folder', content: [] }).page.files()).toEqual([]);
  });

  it('a tap on a PDF downloads it into course_file/ with a token and opens it in the PDF viewer', async () => {
    const kit = folder({ name: 'F', mod: 'folder', content: [{ url: PDF, mime: 'application/pdf', name: 'handbook.pdf', path: '/' }] });
    await kit.page.DownloadFile(kit.page.files()[0]);
    // The folder is looked up before it is created; the slice leaves later file system calls out
    // of the check.
    expect(kit.fileSystem.calls.slice(0, 2)).toEqual([
      ['dirExists', 'course_file'],
      ['createDir', 'course_file'],
    ]);
    // The token goes into the request address only, and the saved file keeps the plain name from
    // the module.
    expect(kit.fileTransfer.downloads).toEqual([
      { url: `${PDF}&access=T1`, path: 'file:///data/user/0/app/files/course_file/handbook.pdf' },
    ]);
    expect(kit.docViewer.opened).toEqual([['file:///data/user/0/app/files/course_file/handbook.pdf', 'application/pdf']]);
  });
});
