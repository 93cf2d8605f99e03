/** The system chrome around the app. */
export interface SystemUi {
  /** White status bar with dark icons, dark navigation-bar icons. */
  applyOverlayStyle(): Promise<void>;
  /** Keeps the app in portrait (up and down). */
  lockPortrait(): Promise<void>;
}
