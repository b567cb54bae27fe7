/** The temporary directory and the few file operations the shared picture needs. */
export interface FilesPort {
  /** The directory's path without a trailing "/". */
  temporaryDirectory(): string;
  /** Writes the bytes, replacing any earlier file at that path. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  fileExists(path: string): Promise<boolean>;
}
