import { shareAsync } from 'expo-sharing';

import type { SharePort } from './share_port';

export async function shareFiles(paths: string[]): Promise<void> {
  // The share sheet takes one file at a time; the app only ever shares one.
  for (const path of paths) await shareAsync(path, { mimeType: 'image/png' });
}

// share.web.ts offers the same operations: both modules are held to SharePort.
({ shareFiles }) satisfies SharePort;
