// Uploads as the phone makes them: the transfer plugin under the phone's file transfer, against the local
// HR platform and social platform. The plugin rejects on an error status with the reply under error.data
// (older versions resolved with it); the refusal's reason must reach the caller either way.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { Fault } from '../../dev-backends/index';
import { FakeTransferPlugin } from '../../testing/facilities';
import { NativeFileTransfer } from '../platform/file-transfer';
import { makeHr, startHrParties, type HrParties } from './hr/hr.kit';
import { makeSocial, startPlatform } from './social/social.kit';

/**
 * The same path keys the map and is handed to both upload calls below, so an upload finds its
 * picture only while the two agree.
 */
const PHOTO = '/data/user/0/app/cache/photo.jpg';
const files = new Map([[PHOTO, new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' })]]);
/**
 * The flag in each pair goes to `errorsResolve`. Each fault below is crossed with both shapes, 2 ×
 * 3 = 6 tests per suite. Without `as const` the flag would be typed as text or boolean, and
 * `phoneTransfer` would not take it.
 */
const SHAPES = [
  ['rejected with the reply under error.data', false],
  ['resolved with an error status', true],
] as const;

/**
 * Builds a new plugin per call, so the error shape set for one case cannot carry over into the
 * next.
 */
function phoneTransfer(errorsResolve: boolean): NativeFileTransfer {
  const plugin = new FakeTransferPlugin(files);
  plugin.errorsResolve = errorsResolve;
  return new NativeFileTransfer(plugin, 5000);
}

describe('HR attachment upload on the phone', () => {
  let parties: HrParties;
  beforeAll(async () => {
    parties = await startHrParties();
  });
  afterAll(() => parties.close());
  // One set of parties serves the whole suite, so faults and log entries would pile up. The log
  // has to be emptied for the count of one upload at the end of each case to hold.
  beforeEach(() => {
    parties.hr.dev.faults.clear();
    parties.hr.dev.log.clear();
  });

  // This one object is both the body the platform answers with and the result expected, so the
  // case shows that the refusal passes through whole.
  const refusal = { message: 'The given data was invalid.', errors: { file: ['The file must be an image.'] } };
  it.each(
    SHAPES.flatMap(([shape, errorsResolve]) =>
      (
        [
          ['a 422 refusal with a JSON body: that body', { kind: 'status', status: 422, body: refusal }, refusal],
          ['a 500 whose body is not JSON: false', { kind: 'status', status: 500, body: '<h1>Server Error</h1>' }, false],
          [
            'a stored picture: its record',
            { kind: 'status', status: 200, body: { st: true, data: { key: 'k1' } } },
            { st: true, data: { key: 'k1' } },
          ],
        ] as Array<[string, Fault, unknown]>
      ).map(([label, fault, result]) => [shape, label, errorsResolve, fault, result] as const),
    ),
  )('%s, %s', async (_shape, _label, errorsResolve, fault, result) => {
    const { hr } = makeHr(parties, { files });
    // The kit puts its own fake transfer into the provider. It is replaced before the upload, so
    // that the phone's adapter handles the reply.
    hr.fileTranfer = phoneTransfer(errorsResolve);
    parties.hr.dev.faults.set('/api/upload', fault);
    expect(await hr.UploadUserAttachment(PHOTO, 2)).toEqual(result);
    // Exactly one logged request means a refused upload is not tried again.
    expect(parties.hr.dev.log.find('/api/upload')).toHaveLength(1);
  });
});

describe('social upload on the phone', () => {
  let platform: Awaited<ReturnType<typeof startPlatform>>;
  beforeAll(async () => {
    platform = await startPlatform();
  });
  afterAll(() => platform.backend.close());
  beforeEach(() => platform.backend.dev.faults.clear());

  // Only the first entry under `errors.file` is shown, so 'x' is dropped. The 500 in the fixed
  // text is part of the wording and not the reply's status: the 422 about `name` gives the same
  // text.
  it.each(
    SHAPES.flatMap(([shape, errorsResolve]) =>
      (
        [
          [
            'a 422 naming the file: the first reason',
            { kind: 'status', status: 422, body: { errors: { file: ['The file may not be greater than 2048 kilobytes.', 'x'] } } },
            'The file may not be greater than 2048 kilobytes.',
          ],
          [
            'a 500 whose body is not JSON: the fixed text',
            { kind: 'status', status: 500, body: '<h1>Server Error</h1>' },
            'Upload error(500 error)',
          ],
          [
            'a 422 about another field: the fixed text',
            { kind: 'status', status: 422, body: { errors: { name: ['required'] } } },
            'Upload error(500 error)',
          ],
        ] as Array<[string, Fault, string]>
      ).map(([label, fault, text]) => [shape, label, errorsResolve, fault, text] as const),
    ),
  )('%s, %s', async (_shape, _label, errorsResolve, fault, text) => {
    const social = makeSocial(platform.base, files);
    social.main.fileTransfer = phoneTransfer(errorsResolve);
    platform.backend.dev.faults.set('/api/upload', fault);
    const result = await social.main.asyncUploadData(PHOTO, 'a-token');
    // A refusal comes back as a result with a false status, not as a rejection. Comparing the two
    // values together shows both when a case fails.
    expect([result.getStatus(), result.getData()]).toEqual([false, text]);
  });
});
