import { Type, type TProperties } from 'typebox';

// Shared pieces of the request schemas. A "description" finishes the sentence of the
// validation message: "<field>" must be <description>. Objects ignore keys they do not list.

export const phoneNumber = Type.String({
  pattern: '^[0-9]{4,15}$',
  description: 'a phone number of 4 to 15 digits, without the country code',
});

export const countryCode = Type.String({
  pattern: '^[0-9]{1,4}$',
  description: 'a country code of 1 to 4 digits, such as 91',
});

export const countryCodeWithPlus = Type.String({
  pattern: '^\\+?[0-9]{1,4}$',
  description: 'a country code of 1 to 4 digits, with or without a leading "+"',
});

export const idText = Type.String({
  pattern: '^[0-9]{1,9}$',
  description: 'a whole number written in digits',
});

export const dayText = Type.String({
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
  description: 'a date in the form yyyy-MM-dd',
});

export function text(maxLength: number, minLength = 1) {
  return Type.String({ minLength, maxLength });
}

/**
 * A text a person reads as a word: at least one letter that shows (not a Hangul filler, which
 * is a letter that draws nothing; spaces and zero-width characters are no letters), and no
 * control character anywhere (tabs and line breaks included) nor a surrogate without its
 * other half. `emptyAllowed`: the empty text passes too, meaning "not given".
 */
export function letteredText(maxLength: number, what: string, emptyAllowed = false) {
  const lettered = '(?=.*?(?![\\u115F\\u1160\\u3164\\uFFA0])\\p{L})[^\\p{Cc}\\p{Cs}]*';
  return Type.String({
    maxLength,
    minLength: emptyAllowed ? 0 : 1,
    pattern: emptyAllowed ? `^(?:${lettered})?$` : `^${lettered}$`,
    description: `${what} with at least one letter and no control characters`,
  });
}

/** One of the given texts; the message lists them. */
export function oneOf<const T extends readonly string[]>(values: T, description?: string) {
  return Type.Unsafe<T[number]>({
    type: 'string',
    enum: [...values],
    ...(description ? { description } : {}),
  });
}

/** A text or null, as one JSON type list (so that a wrong value gets one clear message). */
export function textOrNull(options: {
  maxLength?: number;
  pattern?: string;
  description?: string;
}) {
  return Type.Unsafe<string | null>({ type: ['string', 'null'], ...options });
}

/**
 * A request body of these fields only: the validator drops any other key before the handler
 * (or anything else) reads the body, so what a request does depends on its listed fields alone.
 */
export function bodyOf<T extends TProperties>(properties: T) {
  return Type.Object(properties, { additionalProperties: false });
}
