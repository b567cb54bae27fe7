import type { AppLeavingPort } from './app_leaving_port';

// A reload or a closed tab fires "pagehide"; a tab put behind another, or a phone browser sent
// to the background, turns hidden first (and may never fire "pagehide").
export function onAppLeaving(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

({ onAppLeaving }) satisfies AppLeavingPort;
