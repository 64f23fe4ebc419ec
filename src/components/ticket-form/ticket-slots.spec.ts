/*
 * Runs TicketSlots against a fake camera, fake file paths, fake overlays and a stubbed upload,
 * then reads back which picture ended up where. Each test builds its own set through the slots
 * helper, usually fills it with stored pictures, and drives it as a user would: pick a source from
 * the sheet, or answer the removal question. The tables at the end pin the headers and captions
 * shown around the slots.
 */
import type { ActionSheetController } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import { makeCore } from '../../services/core/core-service.kit';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { addCaption, blockHeader } from './ticket-attachments';
import { storedPicturesOf, TicketSlots, type TicketSlot } from './ticket-slots';

const stored = (n: number) => Array.from({ length: n }, (_, i) => ({ file: `f${i + 1}`, url: `https://hr.example/storage/f${i + 1}` }));

function slots() {
  const kit = makeCore();
  // The stub answers any upload with the same key, so 'k-new' in a list marks a picture uploaded
  // during the test, unlike the stored f1, f2 and so on.
  const hr = { UploadUserAttachment: vi.fn(async () => ({ data: { key: 'k-new', url: 'https://hr.example/storage/k-new' } })) };
  const s = new TicketSlots({
    core: kit.core,
    hr: hr as unknown as HrServiceProvider,
    camera: new FakeCamera(),
    filePath: new FakeFilePath(),
    sheets: kit.overlays.actionSheets.asIonic() as ActionSheetController,
  });
  // Gives four lists of keys: slots 1 to 3 in order, then the pictures kept beyond them, so index
  // 3 is the overflow.
  const keys = () => [...s.slotLists().map((l) => l.map((e) => e.key)), s.kept().map((e) => e.key)];
  /** A camera picture into a slot, through its source sheet. */
  const shoot = async (slot: TicketSlot) => {
    // The source sheet has to be up before its button can be pressed, and idle is awaited last so
    // that callers read the slots after the upload has landed.
    await s.DialogUploadPic(slot);
    await kit.overlays.actionSheets.pressButton('Camera');
    await s.idle();
  };
  /** Answers the removal's confirmation once it shows. */
  const answer = async (button: 'Yes' | 'Cancel') => {
    // The alert appears some time after RemoveItem is called, hence the polling. RemoveItem
    // settles with the answer, so a test must not await it before calling this.
    await vi.waitFor(() => expect(kit.overlays.alerts.top).toBeDefined());
    const alert = kit.overlays.alerts.top!;
    const asked = [alert.header, alert.subHeader];
    await alert.pressButton(button);
    return asked;
  };
  return { ...kit, s, hr, keys, shoot, answer };
}

describe('a stored ticket in the slots', () => {
  // An add control needs an empty slot and fewer than three pictures in total. With two stored,
  // slots 1 and 2 are full and only slot 3 can add. With four, f4 goes beyond the slots but still
  // counts towards the total.
  it.each<[count: number, keys: string[][], addable: boolean[]]>([
    [0, [[], [], [], []], [true, true, true]],
    [1, [['f1'], [], [], []], [false, true, true]],
    [2, [['f1'], ['f2'], [], []], [false, false, true]],
    [3, [['f1'], ['f2'], ['f3'], []], [false, false, false]],
    [4, [['f1'], ['f2'], ['f3'], ['f4']], [false, false, false]],
    [5, [['f1'], ['f2'], ['f3'], ['f4', 'f5']], [false, false, false]],
  ])('%i pictures: the first three in slots 1 to 3, the rest beyond; an add control only on an empty slot', (count, keys, addable) => {
    const t = slots();
    t.s.fill(stored(count));
    expect([t.keys(), [1, 2, 3].map((k) => t.s.canAdd(k as TicketSlot)), t.s.count()]).toEqual([keys, addable, count]);
  });

  it('each picture gets key = its file and keeps its address; one without a file key is left out', () => {
    // A numeric file is accepted and its key becomes the text '77' while file stays the number 77.
    // The entries with no file, an empty file or no object at all are skipped.
    const pictures = [{ file: 'f1', url: 'u1' }, { url: 'u-none' }, { file: '', url: 'u-empty' }, { file: 77, url: 'u77' }, 'junk'];
    expect(storedPicturesOf(pictures)).toEqual([
      { file: 'f1', url: 'u1', key: 'f1' },
      { file: 77, url: 'u77', key: '77' },
    ]);
    expect(storedPicturesOf(undefined)).toEqual([]);
  });
});

describe('four stored pictures: an emptied slot offers its add control only while fewer than three remain', () => {
  it('removing one leaves three, and no add control; removing a second brings both emptied slots theirs', async () => {
    const t = slots();
    t.s.fill(stored(4));
    // Removal and answer run side by side, since the removal waits for the button.
    await Promise.all([t.s.RemoveItem(0, t.s.listAttachment.entries()[0], 1), t.answer('Yes')]);
    // Slot 1 is now empty, yet f2, f3 and f4 still make three, so it cannot add. The kept picture
    // does not move up into the gap.
    expect([t.keys(), t.s.canAdd(1)]).toEqual([[[], ['f2'], ['f3'], ['f4']], false]);
    await t.s.DialogUploadPic(1);
    // The limit also holds when the dialog is called directly: no source sheet is presented.
    expect(t.overlays.actionSheets.presented).toHaveLength(0);

    // A null slot addresses the kept list, so index 0 here is f4.
    const removing = t.s.RemoveItem(0, t.s.kept()[0], null);
    expect(await t.answer('Yes')).toEqual(['Confirmation', 'Do you want to remove this attachment?']);
    expect(await removing).toBe(true);
    expect([t.keys(), [1, 2, 3].map((k) => t.s.canAdd(k as TicketSlot))]).toEqual([
      [[], ['f2'], ['f3'], []],
      [true, false, false],
    ]);

    // With two pictures left, slot 1 takes the new one; that brings the total back to three and
    // fills the slot, so it closes again.
    await t.shoot(1);
    expect([t.keys(), t.s.canAdd(1)]).toEqual([[['k-new'], ['f2'], ['f3'], []], false]);
  });

  it('"Cancel" keeps a picture beyond the slots', async () => {
    const t = slots();
    t.s.fill(stored(4));
    const removing = t.s.RemoveItem(0, t.s.kept()[0], null);
    await t.answer('Cancel');
    // A refused removal resolves to false instead of rejecting, and the list is untouched.
    expect([await removing, t.keys()[3]]).toEqual([false, ['f4']]);
  });
});

describe('uploads go to the slot whose add control was used', () => {
  it('slot 2 alone: its list gets the picture, kind 2, and "Add Image 2" is offered no more', async () => {
    const t = slots();
    await t.shoot(2);
    // The slot number travels with the upload as its second argument, and the recorded calls show
    // exactly one upload. The key lands in the second list only.
    expect([t.keys(), t.hr.UploadUserAttachment.mock.calls, t.s.attachmentNum, t.s.canAdd(2)]).toEqual([
      [[], ['k-new'], [], []],
      [['file:///camera/shot.jpg', 2]],
      2,
      false,
    ]);
  });
});

describe('the texts of the blocks', () => {
  // The first three headers come from a fixed list; from the fourth on the number is put into the
  // text, which is how pictures beyond the slots are headed.
  it.each<[k: number, header: string]>([
    [1, 'Attachment Image'],
    [2, 'Attachment Image 2'],
    [3, 'Attachment Image 3'],
    [4, 'Attachment Image 4'],
  ])('block %i is headed "%s"', (k, header) => {
    expect(blockHeader(k)).toBe(header);
  });

  // The flag matters for slot 1 alone; slot 3 reads 'Add Image 3' either way.
  it.each<[slot: TicketSlot, numbered: boolean, caption: string]>([
    [1, false, 'Add Image'],
    [2, false, 'Add Image 2'],
    [3, false, 'Add Image 3'],
    [1, true, 'Add Image 1'],
    [3, true, 'Add Image 3'],
  ])('slot %i, first numbered %s: "%s"', (slot, numbered, caption) => {
    expect(addCaption(slot, numbered)).toBe(caption);
  });
});
