import { describe, expect, it } from 'vitest';

import { NativeVideoTranscoder, PassThroughTranscoder, type TranscodeRequest, type VideoEditorPluginApi } from './video-transcoder';

const REQUEST: TranscodeRequest = {
  fileUri: 'file:///storage/emulated/0/DCIM/clip.mp4',
  outputFileType: 1,
  maintainAspectRatio: true,
  width: 1280,
  height: 720,
  videoBitrate: 4_000_000,
};

/** The native plugin as it behaves on the phone: progress events while it works, then its output or a failure. */
function plugin(outcome: { path: unknown } | Error, shares: number[] = []) {
  const asked: unknown[] = [];
  const listeners = new Set<(info: { progress: number }) => void>();
  const api: VideoEditorPluginApi = {
    async edit(options) {
      asked.push(options);
      for (const progress of shares) for (const l of listeners) l({ progress });
      if (outcome instanceof Error) throw outcome;
      return { file: { path: outcome.path as string } };
    },
    async addListener(_event, listener) {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  };
  return { api, asked, listeners };
}

describe('NativeVideoTranscoder', () => {
  it('hands the size and aspect ratio on, reports the progress and answers the output file', async () => {
    const p = plugin({ path: '/data/user/0/app/cache/out.mp4' }, [0.25, 0.5, 1]);
    const seen: number[] = [];
    const out = await new NativeVideoTranscoder(p.api).transcodeVideo({ ...REQUEST, progress: (f) => seen.push(f) });
    expect(out).toBe('/data/user/0/app/cache/out.mp4');
    expect(p.asked).toEqual([{ path: REQUEST.fileUri, transcode: { width: 1280, height: 720, keepAspectRatio: true } }]);
    expect(seen).toEqual([0.25, 0.5, 1]);
    // The progress listener ends with the call, so a later video's events reach no stale caller.
    expect(p.listeners.size).toBe(0);
  });

  it.each([
    ['the plugin fails', new Error('Transcode failed'), 'Transcode failed'],
    ['the plugin names no output', { path: '' }, 'no output file'],
  ])('rejects when %s, and still stops listening', async (_case, outcome, why) => {
    const p = plugin(outcome, [0.1]);
    await expect(new NativeVideoTranscoder(p.api).transcodeVideo({ ...REQUEST, progress: () => {} })).rejects.toThrow(why);
    expect(p.listeners.size).toBe(0);
  });
});

describe('PassThroughTranscoder', () => {
  it('answers the video unchanged, done at once', async () => {
    const seen: number[] = [];
    await expect(new PassThroughTranscoder().transcodeVideo({ ...REQUEST, progress: (f) => seen.push(f) })).resolves.toBe(REQUEST.fileUri);
    expect(seen).toEqual([1]);
  });
});
