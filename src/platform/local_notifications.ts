/** Notifications shown by the app itself. */
export interface LocalNotifier {
  /** Prepares the facility (permissions, channels). */
  initialize(): Promise<void>;
  /** Shows a notification; a second one with the same id replaces the first. */
  show(id: number, title: string, body: string): Promise<void>;
}
