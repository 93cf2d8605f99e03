/** A short message over everything, gone by itself. */
export interface Toaster {
  /** Shows `text`; "long" stays about a second on the web and iOS. */
  show(text: string, duration: 'short' | 'long'): Promise<void>;
}
