/** Links that open the app at a screen: a web address's fragment, or the app's URL scheme. */
export interface AppLinks {
  /** The link the app was opened with, or null. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with each link opened while the app runs; returns the stopper. */
  onLink(listener: (link: string) => void): () => void;
}
