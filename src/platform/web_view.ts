/** Opens a document in the platform's in-app browser (phones only; the web uses an iframe). */
export interface InAppBrowser {
  /** Whether this platform shows documents in its own browser view instead of an iframe. */
  readonly isNative: boolean;
  /** Opens the address; `onLoaded` runs once the first page has finished loading. */
  open(url: string, onLoaded: () => void): Promise<void>;
  /** Closes the browser view. */
  close(): Promise<void>;
}
