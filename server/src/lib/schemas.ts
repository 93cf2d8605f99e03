// Shared pieces of the request schemas. A "description" finishes the sentence of the
// validation message: "<field>" must be <description>.

export const phoneNumber = {
  type: 'string',
  pattern: '^[0-9]{4,15}$',
  description: 'a phone number of 4 to 15 digits, without the country code',
} as const;

export const countryCode = {
  type: 'string',
  pattern: '^[0-9]{1,4}$',
  description: 'a country code of 1 to 4 digits, such as 91',
} as const;

export const countryCodeWithPlus = {
  type: 'string',
  pattern: '^\\+?[0-9]{1,4}$',
  description: 'a country code of 1 to 4 digits, with or without a leading "+"',
} as const;

export const idText = {
  type: 'string',
  pattern: '^[0-9]{1,9}$',
  description: 'a whole number written in digits',
} as const;

export const dayText = {
  type: 'string',
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
  description: 'a date in the form yyyy-MM-dd',
} as const;

export function text(maxLength: number, minLength = 1) {
  return { type: 'string', minLength, maxLength } as const;
}

/** A query or body object; keys beyond the listed ones are ignored. */
export function object(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}
