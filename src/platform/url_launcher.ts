/** Opens addresses outside the app: the dialler, maps, documents. */
export interface UrlLauncher {
  /** Whether something on the device can open the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens the address; fails when nothing can. */
  openUrl(url: string): Promise<void>;
}
