import type { FilesPort } from './files_port';

// A browser page has no file system of its own; the shared picture lives in memory for the run.
const TEMPORARY_DIRECTORY = '/tmp';
const files = new Map<string, Uint8Array>();

export function temporaryDirectory(): string {
  return TEMPORARY_DIRECTORY;
}

export async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  files.set(path, bytes.slice());
}

export async function fileExists(path: string): Promise<boolean> {
  return files.has(path);
}

export async function removeFiles(name: string): Promise<void> {
  for (const path of [...files.keys()]) {
    if (path.substring(path.lastIndexOf('/') + 1).startsWith(name)) files.delete(path);
  }
}

/** The bytes of a file written here, for the share sheet. */
export function readFile(path: string): Uint8Array | undefined {
  return files.get(path);
}

// files.ts offers the same operations: both modules are held to FilesPort.
({ temporaryDirectory, fileExists, removeFiles }) satisfies FilesPort;
