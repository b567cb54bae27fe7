import { useEffect } from 'react';

import { Colors } from '../../lib/colors';
import type { ScreenHandle } from '../../navigation_types';
import { RESTORE_FAILED_MESSAGE } from './restored_notice';
import { Constants } from '../../state/constants';

type KeptSession = {
  readonly keeping?: { onStale(listener: () => void): () => void };
  forget(): void;
};

/**
 * Ties a form's kept answers to the way its work ends: the screen leaving the stack (back, the
 * system's back, replaced after a save) forgets them, and kept answers that turned out stale
 * open the form afresh with a word why.
 */
export function useKeptWorkEnding(
  session: KeptSession,
  navigation: ScreenHandle,
  reopen: () => void,
): void {
  useEffect(
    () => navigation.addListener('beforeRemove', () => session.forget()),
    [navigation, session],
  );
  useEffect(
    () =>
      session.keeping?.onStale(() => {
        Constants.instance.showSnackBar(RESTORE_FAILED_MESSAGE, Colors.blueGreyDark);
        reopen();
      }),
    [session, reopen],
  );
}
