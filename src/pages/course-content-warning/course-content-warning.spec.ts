/*
 * Checks the modal for an unavailable activity: the button style per platform, the moment its
 * module is read, how it closes, and which picture addresses it accepts. The page and the tests
 * share one modal controller from the kit, so a dismissal by the page acts on the modal a test has
 * presented.
 */
import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { makeCore } from '../../services/core/core-service.kit';
import type { CourseModule } from '../../services/core/records';
import { CourseContentWarningPage } from './course-content-warning';

const MODULE: CourseModule = {
  name: 'Certification exam',
  mod: 'quiz',
  enabled: false,
  img: { url: 'https://cdn.example/x.png' },
  availableinfo: '<p>Not yet</p>',
};

function warning(os: string) {
  const kit = makeCore();
  // Mocked before the page is constructed, because the platform is read in the constructor.
  vi.spyOn(kit.core, 'DevicesGetOS').mockReturnValue(os);
  const page = construct(() => new CourseContentWarningPage(kit.overlays.modals.asIonic(), kit.core));
  // ngOnInit is left to the tests, so that one can see instanceData still null beforehand.
  setInput(page.instance, MODULE);
  return { ...kit, page };
}

describe('the unavailable activity modal', () => {
  it.each([
    ['iOS', true],
    ['Android', false],
  ])('on %s the start button is the text "Cancel": %s', (os, text) => {
    expect(warning(os).page.isIos).toBe(text);
  });

  it('reads its module once it is created, and closes with nothing handed back', async () => {
    const kit = warning('Android');
    expect(kit.page.instanceData()).toBeNull();
    kit.page.ngOnInit();
    expect(kit.page.instanceData()).toBe(MODULE);
    // A presented modal is needed for dismiss() to have something to close and a result to record.
    const modal = await kit.overlays.modals.create({ component: CourseContentWarningPage });
    await modal.present();
    await kit.page.dismiss();
    expect(modal.result?.data).toBeUndefined();
    expect(modal.dismissed).toBe(true);
  });

  it.each([
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['javascript:alert(1)', null],
    ['file:///data/x.png', null],
  ])('shows the picture %s only from the web', (url, shown) => {
    expect(warning('Android').page.picture({ ...MODULE, img: { url } })).toBe(shown);
  });
});
