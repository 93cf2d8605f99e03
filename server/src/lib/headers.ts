// Names of the request and reply headers of this server's own protocol, beside the standard
// ones. Header names are case-insensitive; Node hands them to the routes in lower case.

/** Request: the key of a request that may be sent again after a lost reply. */
export const IDEMPOTENCY_KEY = 'Idempotency-Key';

/** Reply: "true" when the answer is the one kept for a repeated Idempotency-Key. */
export const IDEMPOTENT_REPLAYED = 'idempotent-replayed';

/** Request: the credential of a signed-in customer's session (from a proved one-time code). */
export const CUSTOMER_SESSION = 'X-Customer-Session';

/** Request and reply: the id of a request, in its log lines too (kept when a caller sends one). */
export const REQUEST_ID = 'X-Request-Id';
