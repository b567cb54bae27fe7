import { PixelRatio, type HostInstance } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { CapturePort, CaptureSize } from './capture_port';

function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * At the screen's pixel ratio: the view's own size in pixels, as it is drawn, so the picture is as
 * sharp as the screen. View-shot takes width and height in pixels and rescales to them.
 */
export async function captureArea(
  target: HostInstance,
  size: CaptureSize,
): Promise<Uint8Array | null> {
  const base64 = await captureRef(target, {
    format: 'png',
    width: PixelRatio.getPixelSizeForLayoutSize(size.width),
    height: PixelRatio.getPixelSizeForLayoutSize(size.height),
    result: 'base64',
  });
  return base64 ? bytesOfBase64(base64) : null;
}

// capture.web.ts offers the same operations: both modules are held to CapturePort.
({ captureArea }) satisfies CapturePort;
