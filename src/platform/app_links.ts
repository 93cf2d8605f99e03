/** Links that open the app at a screen: a web address's fragment, or the app's URL scheme. */
export interface AppLinks {
  /** The link the app was opened with, or null. */
  initialLink(): Promise<string | null>;
  /**
   * The links of the screens that were below the start link's screen when the page was
   * reloaded on it (the web keeps them with the address), bottom first; [] otherwise.
   */
  reopenedStack(): string[];
  /** Calls `listener` with each link opened while the app runs; returns the stopper. */
  onLink(listener: (link: string) => void): () => void;
  /**
   * Shows where the app is, where the platform has an address (the web): the links of the
   * screen stack, bottom first, the top one as the address. [] for a stack no link reopens.
   */
  showStack(links: readonly string[]): void;
}
