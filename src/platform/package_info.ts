/** What the platform says about the installed app. */
export interface PackageInfo {
  appName: string;
  version: string;
}

/** Reads the app's package information. */
export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}
