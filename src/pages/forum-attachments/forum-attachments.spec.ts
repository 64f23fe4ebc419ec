import type { ElementRef } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import type { ForumAttachmentItem } from '../../components/forum/forum-records';
import { ViewController } from '../../components/view-controller/view-controller';
import { makeCore } from '../../services/core/core-service.kit';
import { ForumAttachmentsPage } from './forum-attachments';

class Discussion {}

const FILES: ForumAttachmentItem[] = [
  { filename: 'ctr-form.pdf', fileurl_direct: 'https://lms.example/f/1/ctr-form.pdf' },
  { filename: 'ctr-example.png', fileurl_direct: 'https://lms.example/f/2/ctr-example.png' },
];

/** The page as the discussion shows it (a modal), or pushed by a link. */
async function attachments(files: unknown = FILES, as: 'modal' | 'pushed' = 'modal') {
  const kit = makeCore();
  const modal = await kit.overlays.modals.create({ component: ForumAttachmentsPage, componentProps: { files } });
  let nav: FakeNav | null = null;
  if (as === 'modal') {
    await modal.present();
  } else {
    nav = new FakeNav(Discussion);
    await nav.push(ForumAttachmentsPage);
  }
  const host = { nativeElement: { closest: (s: string) => (as === 'modal' && s === 'ion-modal' ? { id: modal.id } : null) } };
  const view = new ViewController(host as ElementRef<unknown>, kit.overlays.modals.asIonic(), nav?.asIonNav() as unknown as IonNav | null);
  vi.spyOn(kit.core, 'OpenBrowser').mockResolvedValue();
  const page = construct(() => new ForumAttachmentsPage(kit.core, view));
  setInput(page.files, files as ForumAttachmentItem[]);
  return { ...kit, page, modal, nav };
}

describe('the attachments of a post', () => {
  it('lists every file by name, in order; a row without a name is left out', async () => {
    const { page } = await attachments([...FILES, { fileurl_direct: 'https://lms.example/f/3' }, null]);
    expect(page.listFiles().map((f) => f.filename)).toEqual(['ctr-form.pdf', 'ctr-example.png']);
  });

  it('a row opens its file in the phone\u2019s browser, and the modal stays open for the next one', async () => {
    const { page, core, modal } = await attachments();
    await page.DownloadFile(page.listFiles()[1]);
    await page.DownloadFile(page.listFiles()[0]);
    expect(vi.mocked(core.OpenBrowser).mock.calls).toEqual([
      ['https://lms.example/f/2/ctr-example.png', false],
      ['https://lms.example/f/1/ctr-form.pdf', false],
    ]);
    expect(modal.showing).toBe(true);
  });

  it.each(['javascript:alert(1)', 'file:///data/data/app/shared_prefs/prefs.xml', 'not an address'])(
    'an attachment at %s is never handed to the browser, and says so',
    async (address) => {
      const { page, core, overlays, modal } = await attachments([{ filename: 'x.pdf', fileurl_direct: address }]);
      await page.DownloadFile(page.listFiles()[0]);
      expect(core.OpenBrowser).not.toHaveBeenCalled();
      expect(overlays.toasts.messages).toEqual(['This file cannot be opened.']);
      expect(modal.showing).toBe(true);
    },
  );

  it.each(['modal', 'pushed'] as const)('shown as a %s, "Close" closes it with nothing handed back', async (as) => {
    const { page, modal, nav } = await attachments(FILES, as);
    await page.dismiss();
    if (as === 'modal') expect([modal.showing, modal.result]).toEqual([false, { data: undefined, role: undefined }]);
    else expect(nav!.components).toEqual([Discussion]);
  });
});
