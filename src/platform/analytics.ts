/** Reports named user actions. */
export interface AnalyticsClient {
  /** Logs one bare event name, without parameters. */
  logEvent(name: string): Promise<void>;
}
