import type { HostInstance } from 'react-native';

/** A laid-out view's size in layout units, as its layout event gives it. */
export type CaptureSize = { width: number; height: number };

/**
 * Renders a laid-out view to PNG bytes, transparent where the view paints nothing; null when
 * nothing came out. The phone renders it at the screen's pixel ratio, the browser at one pixel per
 * layout unit.
 */
export interface CapturePort {
  captureArea(target: HostInstance, size: CaptureSize): Promise<Uint8Array | null>;
}
