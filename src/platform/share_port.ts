/** The share sheet, offered files by path; resolves when the sheet is done. */
export interface SharePort {
  shareFiles(paths: string[]): Promise<void>;
}
