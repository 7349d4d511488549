/** Opening addresses outside the app, and the app links that open it. */
export interface LinkingPort {
  openURL(url: string): Promise<void>;
  getInitialURL(): Promise<string | null>;
  /** Calls the listener with each incoming link while the app runs; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
}
