/** The environment whose configuration is loaded; the app always runs with PRODUCTION. */
export enum Environment {
  PRODUCTION = 'Environment.PRODUCTION',
}
