// The subordinate picker and the photo flow against the local HR platform with the real HR client: Budi
// (1002) supervises Rina (FTE) and Sari (NON FTE) and has a vendor guard typed "Non FTE"; Dewi supervises
// nobody. Uploads go through the file transfer to the platform's upload route, which stores pictures and
// refuses anything else.
import { describe, expect, it } from 'vitest';

import { FakeCamera, FakeFilePath } from '../../../testing/phone';
import { BUDI, DEWI, RINA, useHrParties } from '../../services/hr/hr-reports.kit';
import { JPEG, makeHr } from '../../services/hr/hr.kit';
import { AttachmentLists, type UploaderSettings } from './attachment-uploader';
import { SubordinatePicker } from './subordinate-picker';

/**
 * parties is a function, called afresh wherever a test needs the platform, so the tests hold no
 * platform object at module level.
 */
const parties = useHrParties();

describe('the subordinate picker on the platform', () => {
  // Each row gives the signed-in user, then the names expected for the picker's starting type and
  // those expected after the change to FTE.
  it.each<[who: string, userId: number, nonFte: string[], fte: string[]]>([
    ['Budi', BUDI, ['101502 - Sari Wulandari'], ['100234 - Rina Kartika']],
    ['Dewi, who supervises nobody', DEWI, [], []],
  ])("%s's subordinates by type; the type is never sent", async (_who, userId, nonFte, fte) => {
    const { hr, overlays } = makeHr(parties(), { as: userId });
    const picker = new SubordinatePicker({ fetch: () => hr.GetUserSubordinate() });
    await picker.GetSubordinate(picker.typeEmployee());
    // The names are copied out here because listSubordinate is read again after the type changes.
    const first = picker.listSubordinate().map((o) => o.nameNip);
    await picker.ChangeEmployeeType('FTE');
    expect([first, picker.listSubordinate().map((o) => o.nameNip)]).toEqual([nonFte, fte]);
    const asked = parties().hr.dev.log.find('/api/covid-tracing/occupants');
    // Two log entries with token as the only query field show that changing the type asks the
    // platform again, while the choice between FTE and NON FTE is made on this side of the
    // request.
    expect(asked.map((e) => Object.keys(e.query))).toEqual([['token'], ['token']]);
    // Dewi's empty lists are a normal answer, so neither a toast nor an alert may appear.
    expect([overlays.toasts.presented, overlays.alerts.presented]).toEqual([[], []]);
  });
});

describe('photos uploaded to the platform', () => {
  const SHOT = 'file:///storage/emulated/0/Android/data/app/cache/IMG_20261228_0800.jpg';
  const REPORT: UploaderSettings = { kind: 1, removalPrompt: 'Do you wnat to remove this attachment?' };
  const TICKET: UploaderSettings = { kind: 2, removalPrompt: 'Do you want to remove this attachment?', ticketRefusals: true };

  // The blob is registered under the same path the fake camera returns, so a test changes what
  // gets uploaded by passing another file while the path stays the same.
  function page(settings: UploaderSettings, file: Blob = JPEG) {
    const kit = makeHr(parties(), { as: RINA, files: new Map([[SHOT, file]]) });
    const camera = new FakeCamera();
    camera.picture = SHOT;
    const lists = new AttachmentLists(
      { core: kit.core, hr: kit.hr, camera, filePath: new FakeFilePath(), sheets: kit.overlays.actionSheets.asIonic() },
      { ...settings, targets: [1, 2, 3] },
    );
    // The sheet's handler starts the capture without returning its promise, so pressing the button
    // does not wait for the upload. idle() does, and without it the expectations could run before
    // the reply is stored or the toast shown.
    const shoot = async (slot: 1 | 2 | 3 = 1) => {
      await lists.DialogUploadPic(slot);
      await kit.overlays.actionSheets.pressButton('Camera');
      await lists.idle();
    };
    const storedBefore = parties().hr.state.uploads.size;
    return { ...kit, lists, shoot, storedBefore };
  }

  it.each<[label: string, settings: UploaderSettings, flag: [string, string], kind: string]>([
    ['a report photo (kind 1)', REPORT, ['encryption', 'SHA-256'], 'report'],
    ['a ticket photo (kind 2)', TICKET, ['e_support_attachment', 'true'], 'ticket'],
  ])('%s is stored, named after the last "/" of its path, and served at its address', async (_label, settings, flag, kind) => {
    const { lists, shoot, overlays, transfer } = page(settings);
    // Slot 2 is not the default target, so a lost target would put the entry in list 1, which is
    // expected to stay empty along with list 3.
    await shoot(2);
    const [entry] = lists.lists[2].entries();
    const stored = parties().hr.state.uploads.get(entry.key);
    expect(stored).toMatchObject({ ownerId: RINA, kind, clientName: 'IMG_20261228_0800.jpg', mimetype: 'image/jpeg' });
    expect(transfer.uploads.map((u) => u.source)).toEqual([{ path: SHOT }]);
    const [logged] = parties().hr.dev.log.find('/api/upload', 'POST');
    // The exact list of query names also rules out the other kind's flag: a kind 1 upload carries
    // token and encryption, never e_support_attachment.
    expect(Object.entries(logged.query).map(([k]) => k)).toEqual(['token', flag[0]]);
    expect(logged.query[flag[0]]).toBe(flag[1]);
    const served = await fetch(entry.url!);
    expect([served.status, Buffer.from(await served.arrayBuffer()).equals(Buffer.from(await JPEG.arrayBuffer()))]).toEqual([200, true]);
    expect([lists.lists[1].entries(), lists.lists[3].entries(), overlays.toasts.presented, overlays.loadings.isShowing()]).toEqual([
      [],
      [],
      [],
      false,
    ]);
  });

  it.each<[label: string, settings: UploaderSettings, toast: string]>([
    ['on a report page: "Error, " and the reason', REPORT, 'Error, The file must be an image (jpeg, png, gif or webp).'],
    ['on a ticket page: the reason alone', TICKET, 'The file must be an image (jpeg, png, gif or webp).'],
  ])('a file that is no picture is refused %s', async (_label, settings, toast) => {
    // The path ends in .jpg and the blob is typed image/jpeg, so only the content tells that this
    // is no picture.
    const { lists, shoot, overlays, storedBefore } = page(settings, new Blob(['%PDF-1.4 not a picture'], { type: 'image/jpeg' }));
    await shoot();
    // One logged 422 shows that the file reached the platform and was refused there, not stopped
    // earlier in the app.
    expect(
      parties()
        .hr.dev.log.find('/api/upload', 'POST')
        .map((e) => e.status),
    ).toEqual([422]);
    expect([lists.lists[1].entries(), overlays.toasts.messages, overlays.toasts.top?.buttonTexts, overlays.loadings.isShowing()]).toEqual([
      [],
      [toast],
      ['Close'],
      false,
    ]);
    // Compared with the count taken before the shot, so uploads already present do not matter.
    expect(parties().hr.state.uploads.size).toBe(storedBefore);
  });

  it('a dropped connection ends as a failed upload', async () => {
    // The fault is set before the shot. UploadFile turns a rejected upload into false, and
    // judgeUpload answers anything that is not a record with the general failure text, as there is
    // no reason or message to show.
    parties().hr.dev.faults.set('/api/upload', { kind: 'drop' });
    const { lists, shoot, overlays } = page(REPORT);
    await shoot();
    expect([lists.lists[1].entries(), overlays.toasts.messages, overlays.loadings.isShowing()]).toEqual([
      [],
      ['Error, upload failed, please try again'],
      false,
    ]);
  });
});
