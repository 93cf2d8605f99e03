/**
 * The request time limit of the journeys' build (the app's default is 15 s): short enough for
 * the never-answering journeys, long enough that a loaded machine's slow reply is not a failure.
 */
export const JOURNEY_REQUEST_TIMEOUT_MS = 5000;
