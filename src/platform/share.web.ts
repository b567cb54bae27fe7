import { readFile } from './files.web';
import type { SharePort } from './share_port';

function baseName(path: string): string {
  return path.substring(path.lastIndexOf('/') + 1);
}

function fileAt(path: string): File {
  const bytes = readFile(path);
  if (!bytes) throw new Error(`No file at ${path}`);
  return new File([bytes as BlobPart], baseName(path), { type: 'image/png' });
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked later: the download reads the URL after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The Web Share API where it takes files; else each file is downloaded. */
export async function shareFiles(paths: string[]): Promise<void> {
  const files = paths.map(fileAt);
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files })) {
    try {
      await navigator.share({ files });
    } catch (error) {
      // Closing the share sheet is the user's choice, not a failure.
      if ((error as { name?: string }).name !== 'AbortError') throw error;
    }
    return;
  }
  files.forEach(download);
}

// share.ts offers the same operations: both modules are held to SharePort.
({ shareFiles }) satisfies SharePort;
