import { Type, type TSchema } from 'typebox';

// Pieces shared by the reply schemas. A reply schema lists every key the app reads: the
// serializer leaves out any key that is not listed.

/** Builds the addresses of the drawings this server serves. */
export interface Links {
  media(path: string): string;
}

export function linksTo(baseUrl: () => string): Links {
  return { media: (path) => `${baseUrl()}/media/${path}` };
}

/** `{success, message?}`: the reply of an action, or of any refusal. */
export const Outcome = Type.Object({
  success: Type.Boolean(),
  message: Type.Optional(Type.String()),
});

/** `{success, message?, data?}`: `data` is left out when the request was refused. */
export function answer<T extends TSchema>(data: T) {
  return Type.Object({
    success: Type.Boolean(),
    message: Type.Optional(Type.String()),
    data: Type.Optional(data),
  });
}

export const Location = Type.Object({ latitude: Type.Number(), longitude: Type.Number() });

export function nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** The coordinates of a business, when it has them. */
export function locationOf(b: {
  latitude: number | null;
  longitude: number | null;
}): { latitude: number; longitude: number } | undefined {
  return b.latitude !== null && b.longitude !== null
    ? { latitude: b.latitude, longitude: b.longitude }
    : undefined;
}
