import { removeFiles } from '../../platform/files';

/** How the pictures of the success card are named in the temporary directory. */
export const SHARED_PICTURE = 'success_screen';

/**
 * The card holds the worker's details: its pictures go when the card is left and when the session
 * ends, also those a run ended by the system left behind.
 */
export function removeSharedPictures(): Promise<void> {
  return removeFiles(SHARED_PICTURE).catch(() => undefined);
}
