/** A business-rule refusal: a 200 reply with "success" false and this message. */
export class Refusal extends Error {}

/** The customer named by the request no longer exists: a 403 ending the app's session. */
export class UnknownCustomer extends Error {}

/**
 * The request names an appointment, token or number of another customer than the session's:
 * a 404, never the 403 that would sign the customer out.
 */
export class NotTheirs extends Error {}
