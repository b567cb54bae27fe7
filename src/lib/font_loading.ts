import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { debugLog } from './debug_log';

type FontMap = Parameters<typeof useFonts>[0];

/**
 * Whether the app may draw with these fonts: once they are loaded, or once loading failed, when
 * the texts fall back to the system font rather than waiting forever on a blank screen.
 */
export function useFontsOrSystemFont(fonts: FontMap): boolean {
  const [loaded, error] = useFonts(fonts);
  useEffect(() => {
    if (!error) return;
    const names = typeof fonts === 'string' ? fonts : Object.keys(fonts).join(', ');
    debugLog(`Fonts ${names} did not load, the system font stands in: ${error.message}`);
  }, [error, fonts]);
  return loaded || error !== null;
}
