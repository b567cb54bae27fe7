/** The temporary directory and the few file operations the shared picture needs. */
export interface FilesPort {
  /** The directory's path without a trailing "/". */
  temporaryDirectory(): string;
  fileExists(path: string): Promise<boolean>;
  /** Deletes every file in the temporary directory whose name starts with `name`. */
  removeFiles(name: string): Promise<void>;
}
