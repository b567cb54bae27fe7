import type { HostInstance } from 'react-native';

export type CaptureSize = { width: number; height: number };

/** Renders a laid-out view to PNG bytes, one pixel per layout unit; null when nothing came out. */
export interface CapturePort {
  captureArea(target: HostInstance, size: CaptureSize): Promise<Uint8Array | null>;
}
