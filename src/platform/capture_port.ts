import type { View } from 'react-native';

export type CaptureSize = { width: number; height: number };

/** Renders a laid-out view to PNG bytes, one pixel per layout unit; null when nothing came out. */
export interface CapturePort {
  captureArea(target: View, size: CaptureSize): Promise<Uint8Array | null>;
}
