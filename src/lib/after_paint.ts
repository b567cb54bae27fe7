import { Platform } from 'react-native';

/**
 * Runs `work` once the browser has painted the frame after this call, so a press shows its
 * ripple before heavy work such as opening the form holds the page. On a phone the press
 * feedback is the platform's own and the work runs at once.
 */
export function afterNextPaint(work: () => void): void {
  if (Platform.OS !== 'web') {
    work();
    return;
  }
  requestAnimationFrame(() => setTimeout(work, 0));
}
