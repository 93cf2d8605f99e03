/** The request time limit of the journeys' build (the app's default is 15 s). */
export const JOURNEY_REQUEST_TIMEOUT_MS = 3000;
