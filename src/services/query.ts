/** A value that may follow "=" in a query. */
export type QueryValue = string | number | boolean;

/**
 * Appends a query to a request path, percent-encoding every value as a URI query component,
 * so that no value can add a key of its own. Digits, "true" and "false" go out unchanged.
 * Endpoints build every query through here.
 */
export function withQuery(path: string, params: Record<string, QueryValue>): string {
  const pairs = Object.entries(params).map(
    ([key, value]) => `${key}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}
