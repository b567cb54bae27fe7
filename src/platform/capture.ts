import { Directory, File, Paths } from 'expo-file-system';
import type { HostInstance } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { Colors } from '../lib/colors';
import type { CapturePort, CaptureSize } from './capture_port';

export const captureBackground = Colors.white;

const withoutSlash = (uri: string) => uri.replace(/\/+$/, '');

/**
 * The view at its own size in pixels, as it is drawn: with no width or height, view-shot neither
 * rescales nor makes a second bitmap. It writes the file itself, under the name given and a
 * number of its own; it may choose the external cache, which other apps could read on older
 * Android versions, so the picture is moved into the app's own cache.
 */
export async function captureToFile(
  target: HostInstance,
  _size: CaptureSize,
  name: string,
): Promise<string | null> {
  const uri = await captureRef(target, { format: 'png', result: 'tmpfile', fileName: name });
  if (!uri) return null;
  const file = new File(uri);
  const cache = new Directory(Paths.cache);
  if (withoutSlash(file.parentDirectory.uri) !== withoutSlash(cache.uri)) file.move(cache);
  return file.uri;
}

// capture.web.ts offers the same operations: both modules are held to CapturePort.
({ captureToFile, captureBackground }) satisfies CapturePort;
