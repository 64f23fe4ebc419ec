import { Directory, Filesystem } from '@capacitor/filesystem';

/** The folder under the app's cache that picked files are copied to, one sub-folder per pick. */
export const PICKED_FOLDER = 'picked';

/** The folder of resized pictures in the cache directory, which the phone may empty when space runs short. */
export const RESIZED_DIR = 'resized';

export type CacheFoldersApi = Pick<typeof Filesystem, 'rmdir'>;

/**
 * Removes the picked and resized copies. They only feed an upload that is over by the time this runs (at
 * start-up and at sign-out), and the next employee on the phone must not find the last one's pictures. A folder
 * that is not there is what the call is for, so a refusal only means there was nothing to remove.
 */
export async function clearCacheCopies(fs: CacheFoldersApi = Filesystem): Promise<void> {
  await Promise.all(
    [PICKED_FOLDER, RESIZED_DIR].map((path) => fs.rmdir({ path, directory: Directory.Cache, recursive: true }).catch(() => undefined)),
  );
}
