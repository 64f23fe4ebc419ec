// What travels between the image selector and the photo editor: one record per picked file, and the object
// the editor hands the final list to.

/** One picked file on its way through the photo editor (a type, so the image library's record fits it). */
export type EditorMediaItem = {
  /** The local file address: the picked one, then the resized copy's, then the last crop's. */
  path: string;
  /** Set by the selector for a path that holds "mp4"; a crop makes it false. The editor treats both alike. */
  isVideo: boolean;
  /** The tile's picture, bound per property, never as a trusted style. */
  styleData?: { 'background-image': string };
  /** The file as a data address, or the bare path when it could not be read. */
  src?: string;
  /** The data address without "charset=utf-8;": what the cropper is given. Absent for an unreadable file. */
  srcUnsanitized?: string;
  /** "img-item img-selected" for the selected tile, "img-item" for the others. */
  className?: string;
};

/** The object the photo editor reports to when the user taps "Done". */
export interface EditorCaller {
  handleEditorOnFinish(items: EditorMediaItem[]): void | Promise<void>;
}

/** A record for each path, in order; a path holding "mp4" is marked as a video. */
export function editorItemsOf(paths: readonly string[]): EditorMediaItem[] {
  return paths.map((path) => ({ path, isVideo: path.includes('mp4') }));
}
