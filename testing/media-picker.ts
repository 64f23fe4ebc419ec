// Fakes behind the media picker and the photo editor: the video transcoder, the system's plain alert box and
// the web view's view of local files. Each records what it was asked and can be told to fail.
import type { LocalFileViewFacility } from '../src/platform/local-file-view';
import type { SystemAlertFacility } from '../src/platform/system-alert';
import type { TranscodeRequest, VideoTranscoderFacility } from '../src/platform/video-transcoder';

/**
 * Reports each share in `progress` in turn, then answers `output` (by default the source with ".mp4" made
 * "-small.mp4"), or rejects with it when it is an Error.
 */
export class FakeVideoTranscoder implements VideoTranscoderFacility {
  readonly requests: Omit<TranscodeRequest, 'progress'>[] = [];
  progress: number[] = [];
  output: string | Error | null = null;

  async transcodeVideo(req: TranscodeRequest): Promise<string> {
    const { progress, ...asked } = req;
    this.requests.push(asked);
    for (const share of this.progress) progress?.(share);
    if (this.output instanceof Error) throw this.output;
    return this.output ?? req.fileUri.replace(/\.mp4$/i, '') + '-small.mp4';
  }
}

/** The texts shown in the system's alert box, in order; `failWith` makes showing one reject. */
export class FakeSystemAlert implements SystemAlertFacility {
  readonly shown: string[] = [];
  failWith: Error | null = null;

  async show(message: string): Promise<void> {
    this.shown.push(message);
    if (this.failWith) throw this.failWith;
  }
}

/** Android's view of local files: file addresses and plain paths under the app's own local server. */
export class FakeLocalFileView implements LocalFileViewFacility {
  viewAddress(path: string): string | null {
    if (/^(blob:|data:image\/)/i.test(path)) return path;
    const plain = path.replace(/^file:\/\//i, '');
    return plain.startsWith('/') ? 'https://localhost/_capacitor_file_' + plain : null;
  }
}
