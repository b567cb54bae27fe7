import type { HostInstance } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { CapturePort, CaptureSize } from './capture_port';

function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Width and height in pixels equal to the layout size: one pixel per layout unit. */
export async function captureArea(
  target: HostInstance,
  size: CaptureSize,
): Promise<Uint8Array | null> {
  const base64 = await captureRef(target, {
    format: 'png',
    width: size.width,
    height: size.height,
    result: 'base64',
  });
  return base64 ? bytesOfBase64(base64) : null;
}

// capture.web.ts offers the same operations: both modules are held to CapturePort.
({ captureArea }) satisfies CapturePort;
