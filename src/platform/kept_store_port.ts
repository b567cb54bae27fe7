/**
 * Where the answers of a form still open and a success card still shown are kept, so that they
 * outlive the app being ended by the system. Failures are swallowed: what cannot be read counts
 * as nothing kept, and a write that fails leaves the work as it was on screen.
 */
export interface KeptStorePort {
  /** The kept text, or null when nothing is kept under the key or it cannot be read. */
  read(key: string): Promise<string | null>;
  /** Keeps the text under the key, replacing what was kept there. */
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
