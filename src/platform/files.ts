import { File, Paths } from 'expo-file-system';

import type { FilesPort } from './files_port';

export function temporaryDirectory(): string {
  return Paths.cache.uri.replace(/\/+$/, '');
}

export async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  // Without `append` the write truncates, so an earlier picture is replaced.
  new File(path).write(bytes);
}

export async function fileExists(path: string): Promise<boolean> {
  return new File(path).exists;
}

// files.web.ts offers the same operations: both modules are held to FilesPort.
({ temporaryDirectory, writeFile, fileExists }) satisfies FilesPort;
