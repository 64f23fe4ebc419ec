/*
 * Drives the post editor's media panel against a local platform started once for all the tests, so
 * uploads get real media ids that can be looked up in the backend's state. `panel` builds a fresh
 * component for each test and records its emitted lists and alerts, and `give` plays the host
 * handing items back. The tests follow the list through its three sources of change: items given,
 * files uploaded and tiles removed. After each, the places left and the add tile must agree with
 * the list's length.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { FakeFileTransfer, FakeWebStorage } from '../../../testing/facilities';
import { construct, setInput } from '../../../testing/inputs';
import { FakeSecureStorage, uploadOverHttp } from '../../../testing/social';
import type { UploadRequest, UploadResult } from '../../platform/file-transfer';
import { FetchHttpClient } from '../../platform/http';
import { makeCore } from '../../services/core/core-service.kit';
import { LXP_JWT_KEY } from '../../services/social/lxp-main';
import { startPlatform } from '../../services/social/social.kit';
import { LxpFormFileComponent, type LxpFormFileInput, type LxpFormFileItem } from './lxp-form-file';

let backend: SocialBackend;
let base: string;
beforeAll(async () => ({ backend, base } = await startPlatform()));
afterAll(() => backend.close());
// The backend is shared, so a fault left over from one test would otherwise hit the uploads of the
// next.
beforeEach(() => backend.dev.faults.clear());

const picture = (name: string) => new Blob([`picture ${name}`], { type: 'image/jpeg' });
/**
 * '/data/missing.jpg' has no entry here, which is what makes it fail in the batch of three.
 */
const FILES = new Map<string, Blob>([
  ['/data/a.jpg', picture('a')],
  ['/data/b.jpg', picture('b')],
  ['/data/c.jpg', picture('c')],
  // The platform refuses an empty file with its own message.
  ['/data/empty.jpg', new Blob([])],
]);

/** The panel signed in as Rina, uploading to the local platform; `send` replaces the transfer (to hold it). */
function panel(opts: { send?: (req: UploadRequest) => Promise<UploadResult> } = {}) {
  const http = new FetchHttpClient();
  const secure = new FakeSecureStorage();
  const transfer = new FakeFileTransfer(opts.send ?? uploadOverHttp(FILES));
  const kit = makeCore({ http, storage: new FakeWebStorage(), secure, fileTransfer: transfer });
  kit.lxp.baseAddress = base;
  secure.values.set(LXP_JWT_KEY, backend.issueToken(1001));
  const c = construct(() => new LxpFormFileComponent(kit.core, kit.lxp));
  // The input is still undefined, equal to the component's `lastGiven`, so this first call returns
  // early and the panel keeps its starting state: no items, ten places, add tile showing.
  c.ngOnChanges();
  const changes: LxpFormFileItem[][] = [];
  // The lists are kept by reference. The component emits a copy each time, so a recorded list does
  // not change when the panel does later.
  c.change.subscribe((list) => changes.push(list));
  const alerts = () => kit.overlays.alerts.presented.map((a) => a.messageText);
  return { ...kit, c, transfer, changes, alerts };
}

/** Items as the post editor hands them back, with platform ids 101, 102, ... */
const held = (count: number): LxpFormFileInput[] =>
  Array.from({ length: count }, (_, i) => ({ fileId: 101 + i, fileUrl: `https://cdn.example/m/${101 + i}-thumb.jpg` }));

/**
 * `ngOnChanges` compares the array by identity, so a test must pass a new array for the panel to
 * take it over; changing one already given has no effect.
 */
function give(p: ReturnType<typeof panel>, items: LxpFormFileInput[]) {
  setInput(p.c.imgObjs, items);
  p.c.ngOnChanges();
}

describe('the places left', () => {
  it.each<[number, number, boolean]>([
    [0, 10, true],
    [9, 1, true],
    [10, 0, false],
  ])('with %i media the gallery may give %i more; the add tile shows: %s', (count, left, addTile) => {
    const p = panel();
    give(p, held(count));
    expect([p.c.listOfFile().length, p.c.canSelectLeft(), p.c.showBrowseButton()]).toEqual([count, left, addTile]);
  });

  it('a list handed back keeps only the items with a media id, each tile showing its thumbnail', () => {
    const p = panel();
    // A media id must be a positive safe integer: the second item has none and the third has a
    // string, so one item stays and 10 - 1 = 9 places are left.
    give(p, [{ fileId: 7, fileUrl: 'https://cdn.example/7.jpg' }, { fileUrl: 'https://cdn.example/x.jpg' }, { fileId: 'x' }]);
    expect(p.c.listOfFile()).toEqual([
      { fileId: 7, fileUrl: 'https://cdn.example/7.jpg', style: { 'background-image': 'url("https://cdn.example/7.jpg")' } },
    ]);
    expect(p.c.canSelectLeft()).toBe(9);
  });

  it('the list it emitted, handed back by the post editor, is kept as it was', async () => {
    const p = panel();
    await p.c.fileSelectedUpload(['/data/a.jpg', '/data/b.jpg']);
    const emitted = p.changes[0];
    const again = panel();
    // The second panel builds each style anew from `fileUrl` and ignores the one handed in, so
    // equality here shows that id and address are enough to restore a tile.
    give(again, emitted);
    expect([again.c.listOfFile(), again.c.canSelectLeft()]).toEqual([emitted, 8]);
  });

  it('a thumbnail address that is no web picture gives no background', () => {
    const p = panel();
    // The item itself is kept with its address and still takes up a place; only the picture is
    // withheld.
    give(p, [{ fileId: 7, fileUrl: 'javascript:alert(1)' }]);
    expect(p.c.listOfFile()[0].style).toEqual({ 'background-image': 'none' });
  });
});

describe('uploading a batch', () => {
  it('uploads each file under "Uploading your media...", adds a tile per answer and emits the list once', async () => {
    const p = panel();
    await p.c.fileSelectedUpload(['/data/a.jpg', '/data/b.jpg']);
    const tiles = p.c.listOfFile();
    expect(tiles.map((t) => t.fileUrl)).toEqual([
      expect.stringMatching(/\/media\/\d+\?size=thumbnail$/),
      expect.stringMatching(/\/media\/\d+\?size=thumbnail$/),
    ]);
    // The ids are the platform's, in the order the files were picked.
    const names = tiles.map((t) => backend.state.media.get(t.fileId)?.filename);
    expect(names).toEqual(['a.jpg', 'b.jpg']);
    expect(tiles[0].style['background-image']).toBe(`url("${tiles[0].fileUrl}")`);
    // One recorded change for two files: the list is emitted after the whole batch, not after each
    // upload.
    expect(p.changes).toEqual([tiles]);
    expect(p.overlays.loadings.presented.map((o) => [o.messageText, o.dismissed])).toEqual([['Uploading your media...', true]]);
    expect(p.c.canSelectLeft()).toBe(8);
  });

  it('two failures of three give two alerts, one tile and one change', async () => {
    const p = panel();
    // The good file sits between the two bad ones, so its tile shows that a failure does not end
    // the loop.
    await p.c.fileSelectedUpload(['/data/empty.jpg', '/data/a.jpg', '/data/missing.jpg']);
    expect(p.alerts()).toEqual(['Error occured, The file field is required.', 'Error occured, Upload error(500 error)']);
    expect(p.c.listOfFile()).toHaveLength(1);
    expect(p.changes).toEqual([p.c.listOfFile()]);
    expect(p.overlays.loadings.showing).toHaveLength(0);
  });

  it('a success that names no media id counts as a failure: no tile that could not be posted', async () => {
    const p = panel();
    // The reply succeeds with a thumbnail but no id, which `isMediaId` refuses. With `times: 1`
    // only the first upload meets it, so b.jpg reaches the platform as usual.
    backend.dev.faults.set('/api/upload', { kind: 'status', status: 200, body: { thumbnail: 'https://cdn.example/x.jpg' }, times: 1 });
    await p.c.fileSelectedUpload(['/data/a.jpg', '/data/b.jpg']);
    expect(p.alerts()).toEqual(['Error occured, Upload error(500 error)']);
    expect(p.c.listOfFile().map((t) => backend.state.media.get(t.fileId)?.filename)).toEqual(['b.jpg']);
  });

  it('runs strictly one upload at a time, in the order given', async () => {
    let running = 0;
    // The highest number of transfers open at once; it stays 1 only if each upload ends before the
    // next begins.
    let most = 0;
    const order: string[] = [];
    const send = uploadOverHttp(FILES);
    const p = panel({
      send: async (req) => {
        running++;
        most = Math.max(most, running);
        order.push('path' in req.source ? req.source.path : '?');
        // Holding each transfer open for a moment gives a second one time to start, so overlapping
        // uploads would raise `most` above 1.
        await new Promise((r) => setTimeout(r, 5));
        try {
          return await send(req);
        } finally {
          running--;
        }
      },
    });
    // The paths are not in alphabetical order, so a sorted batch would fail the check as well.
    await p.c.fileSelectedUpload(['/data/c.jpg', '/data/a.jpg', '/data/b.jpg']);
    expect([most, order]).toEqual([1, ['/data/c.jpg', '/data/a.jpg', '/data/b.jpg']]);
  });

  it('with one place left, three paths have one uploaded and the user is told two were left out', async () => {
    const p = panel();
    give(p, held(9));
    // Nine held items leave 10 - 9 = 1 place: the first path is taken and 3 - 1 = 2 are reported
    // as left out.
    await p.c.fileSelectedUpload(['/data/a.jpg', '/data/b.jpg', '/data/c.jpg']);
    expect(p.transfer.uploads.map((u) => ('path' in u.source ? u.source.path : '?'))).toEqual(['/data/a.jpg']);
    expect(p.alerts()).toEqual(['A post holds at most 10 media, so 2 files were left out.']);
    expect([p.c.listOfFile().length, p.c.showBrowseButton(), p.c.canSelectLeft(), p.changes.length]).toEqual([10, false, 0, 1]);
  });

  it('a full panel uploads nothing and emits nothing', async () => {
    const p = panel();
    give(p, held(10));
    // With no places the taken part is empty, so the overlay and the emit are both skipped and
    // only the alert remains, here in its singular wording.
    await p.c.fileSelectedUpload(['/data/a.jpg']);
    expect([p.transfer.uploads.length, p.changes.length, p.alerts()]).toEqual([
      0,
      0,
      ['A post holds at most 10 media, so 1 file was left out.'],
    ]);
  });
});

describe('removing', () => {
  it('a tap removes that tile at once, brings the add tile back and emits the list; the platform is not asked', async () => {
    const p = panel();
    give(p, held(10));
    // The index counts from 0, so 3 is the fourth tile, id 104.
    p.c.onTapRemoveImage(3);
    expect(p.c.listOfFile().map((t) => t.fileId)).toEqual([101, 102, 103, 105, 106, 107, 108, 109, 110]);
    expect([p.c.showBrowseButton(), p.c.canSelectLeft()]).toEqual([true, 1]);
    expect(p.changes).toEqual([p.c.listOfFile()]);
    expect(p.transfer.uploads).toHaveLength(0);
  });

  // Without the guard the slices would go wrong quietly: -1 would join nine items to all ten and
  // give 19, 1.5 would remove the second tile, and 10 would leave the list alone but still emit
  // it.
  it.each([[-1], [10], [1.5]])('an index outside the list (%s) changes nothing', (index) => {
    const p = panel();
    give(p, held(10));
    p.c.onTapRemoveImage(index);
    expect([p.c.listOfFile().length, p.changes.length]).toEqual([10, 0]);
  });
});
