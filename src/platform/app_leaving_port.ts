/** Tells when the app leaves the screen: after that the system may end it without a word. */
export interface AppLeavingPort {
  /** Calls the listener each time the app goes to the background; returns the unsubscribe. */
  onAppLeaving(listener: () => void): () => void;
}
