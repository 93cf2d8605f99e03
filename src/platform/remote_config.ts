/** The remote-configuration client: fetch with a minimum interval, activate, read texts. */
export interface RemoteConfigClient {
  /**
   * Fetches the parameters, unless the last successful fetch is younger than
   * `minimumIntervalSeconds`. Fails when the source cannot be reached or answers badly.
   */
  fetch(minimumIntervalSeconds: number): Promise<void>;
  /** Makes the last fetched parameters the active ones. Fails when nothing was ever fetched. */
  activate(): Promise<void>;
  /** The active value of a parameter as text; '' for an unknown parameter. */
  getString(key: string): string;
}
