/*
 * Calls the listener when React Native reports the app inactive or in the background, until the
 * returned function is called.
 */
import { AppState } from 'react-native';

import type { AppLeavingPort } from './app_leaving_port';

export function onAppLeaving(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    // One departure may pass through both states, so a listener has to bear being called twice.
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
}

({ onAppLeaving }) satisfies AppLeavingPort;
