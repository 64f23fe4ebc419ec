import { InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** 1 is MPEG-4, the one output type the app asks for. */
export type TranscodeFileType = 1;

export interface TranscodeRequest {
  /** The video's local address. */
  fileUri: string;
  outputFileType: TranscodeFileType;
  maintainAspectRatio: boolean;
  /** The largest width and height of the output, in pixels. */
  width: number;
  height: number;
  /** Bits per second. */
  videoBitrate: number;
  /** Called with the share done so far, from 0 to 1. */
  progress?: (fraction: number) => void;
}

/** Re-encodes a video smaller before it is uploaded. */
export interface VideoTranscoderFacility {
  /** Resolves with the output file's local address; rejects when the video cannot be read or encoded. */
  transcodeVideo(req: TranscodeRequest): Promise<string>;
}

/** The calls of the native video editor plugin that are used, as it registers itself under `VIDEO_EDITOR_PLUGIN`. */
export interface VideoEditorPluginApi {
  edit(options: {
    path: string;
    transcode: { width: number; height: number; keepAspectRatio: boolean };
  }): Promise<{ file: { path: string } }>;
  addListener(event: 'transcodeProgress', listener: (info: { progress: number }) => void): Promise<{ remove(): Promise<void> }>;
}

/** The native name of the video editor plugin (npm "@whiteguru/capacitor-plugin-video-editor"). */
export const VIDEO_EDITOR_PLUGIN = 'VideoEditor';

/**
 * The phone, where the native video editor plugin is built in: it always writes MPEG-4 and picks its bit rate
 * from the size, so only the size and the aspect ratio are handed on.
 */
export class NativeVideoTranscoder implements VideoTranscoderFacility {
  constructor(private readonly plugin: VideoEditorPluginApi) {}

  async transcodeVideo(req: TranscodeRequest): Promise<string> {
    const listening = req.progress
      ? await this.plugin.addListener('transcodeProgress', (info) => req.progress?.(Number(info.progress) || 0))
      : null;
    try {
      const { file } = await this.plugin.edit({
        path: req.fileUri,
        transcode: { width: req.width, height: req.height, keepAspectRatio: req.maintainAspectRatio },
      });
      if (typeof file?.path !== 'string' || file.path === '') throw new Error('the transcoder gave no output file');
      return file.path;
    } finally {
      await listening?.remove();
    }
  }
}

/** The browser, and a phone built without the native plugin: no encoder is at hand, so the video passes unchanged. */
export class PassThroughTranscoder implements VideoTranscoderFacility {
  async transcodeVideo(req: TranscodeRequest): Promise<string> {
    req.progress?.(1);
    return req.fileUri;
  }
}

export const VIDEO_TRANSCODER = new InjectionToken<VideoTranscoderFacility>('VideoTranscoder', {
  providedIn: 'root',
  factory: (): VideoTranscoderFacility =>
    Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(VIDEO_EDITOR_PLUGIN)
      ? new NativeVideoTranscoder(registerPlugin<VideoEditorPluginApi>(VIDEO_EDITOR_PLUGIN))
      : new PassThroughTranscoder(),
});
