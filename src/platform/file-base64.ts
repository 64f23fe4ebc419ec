import { InjectionToken } from '@angular/core';
import { Filesystem } from '@capacitor/filesystem';

import type { FilesystemApi } from './file-system';

/** Base64 of a local file. */
export interface FileBase64Facility {
  /** The file's content as a data address ("data:<type>;base64,<text>"); rejects when it cannot be read. */
  encodeFile(path: string): Promise<string>;
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  txt: 'text/plain',
};

/** The type a data address names for a path, from its extension. */
export function mimeTypeOf(path: string): string {
  const name = path.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return (dot > 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/**
 * The Filesystem plugin reads the file on the phone and from its web store in the browser; the plugin answers
 * Base64 text on the phone and may answer a Blob on the web.
 */
export class PluginFileBase64 implements FileBase64Facility {
  constructor(private readonly fs: Pick<FilesystemApi, 'readFile'> = Filesystem) {}

  async encodeFile(path: string): Promise<string> {
    const { data } = await this.fs.readFile({ path });
    const text = typeof data === 'string' ? data : bytesToBase64(new Uint8Array(await data.arrayBuffer()));
    return `data:${mimeTypeOf(path)};base64,${text}`;
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so a large file does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export const FILE_BASE64 = new InjectionToken<FileBase64Facility>('FileBase64Facility', {
  providedIn: 'root',
  factory: (): FileBase64Facility => new PluginFileBase64(),
});
