/** A business-rule refusal: a 200 reply with "success" false and this message. */
export class Refusal extends Error {}

/** The customer named by the request no longer exists: a 403 ending the app's session. */
export class UnknownCustomer extends Error {}
