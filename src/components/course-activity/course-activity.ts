// What the course contents and the folder page share: a course address with its one-time token, and a course
// file downloaded into "course_file/" and handed to the phone's viewer.
import type { CoreServiceProvider } from '../../services/core/core-service';
import { lastSegmentName } from '../../services/core/file-names';
import type { CourseModuleFile } from '../../services/core/records';
import { showTokenMissing, tokenMissing } from '../feature-keys/feature-keys';
import { isOwnAddress } from '../own-address/own-address';

export type CourseActivityService = Pick<CoreServiceProvider, 'RestGetOneTimeToken' | 'showErrorToast' | 'DownloadFile' | 'FileOpen'>;

/** Shown instead of saving a file whose name would leave the download folder or is no file name at all. */
export const BAD_FILE_NAME_MESSAGE = 'This file cannot be saved: its name is not valid.';
/** Shown when the download itself failed. */
export const DOWNLOAD_FAILED_MESSAGE = 'The file could not be downloaded, please try again.';

/**
 * The address with "&access=" and a fresh one-time token, for the app's own hosts; any other address as it is,
 * without asking for a token. Null when a token was needed and none could be had: the user is told, and the
 * caller opens nothing.
 */
export async function withAccess(service: CourseActivityService, address: string): Promise<string | null> {
  if (!isOwnAddress(address)) return address;
  const access = await service.RestGetOneTimeToken();
  if (typeof access !== 'string' || tokenMissing(access)) {
    await showTokenMissing(service);
    return null;
  }
  return `${address}&access=${encodeURIComponent(access)}`;
}

/**
 * Downloads one course file into "course_file/" under its own token and opens it with the viewer for its type.
 * A refused name or a missing token saves nothing; a failed download opens nothing; where files cannot be kept
 * the core has opened the address in the browser instead.
 */
export async function downloadAndOpen(service: CourseActivityService, file: CourseModuleFile | undefined): Promise<void> {
  if (!file || typeof file.url !== 'string') return;
  // Checked before a token is spent: the core refuses the same names.
  if (lastSegmentName(file.name) === null) {
    await service.showErrorToast(BAD_FILE_NAME_MESSAGE);
    return;
  }
  const address = await withAccess(service, file.url);
  if (address === null) return;
  const path = await service.DownloadFile(address, file.name);
  if (path === undefined) {
    await service.showErrorToast(DOWNLOAD_FAILED_MESSAGE);
    return;
  }
  if (typeof path === 'string' && path !== '') await service.FileOpen(path, String(file.mime ?? ''));
}
