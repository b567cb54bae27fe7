import { Directory, File, Paths } from 'expo-file-system';

import type { FilesPort } from './files_port';

export function temporaryDirectory(): string {
  return Paths.cache.uri.replace(/\/+$/, '');
}

export async function fileExists(path: string): Promise<boolean> {
  return new File(path).exists;
}

export async function removeFiles(name: string): Promise<void> {
  for (const entry of new Directory(Paths.cache).list()) {
    if (entry instanceof File && entry.name.startsWith(name)) {
      try {
        entry.delete();
      } catch {
        // Gone already, or held by another app for a moment: the next removal tries again.
      }
    }
  }
}

// files.web.ts offers the same operations: both modules are held to FilesPort.
({ temporaryDirectory, fileExists, removeFiles }) satisfies FilesPort;
