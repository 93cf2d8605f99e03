/**
 * The paths the backend answers on the app's own origin: the API, the parameters, push, live
 * notices, media, documents, the dev console and the health probes. The web build's service
 * worker never answers them (it would serve the app's page or a stale reply in their place).
 */
export const backendPaths =
  /^\/(api|remote-config|push|v2|time|media|flags|documents|dev|healthz|readyz)(\/|$)/;
