/** A JSON value as `JSON.parse` returns it. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** A reply or configuration that does not have the expected shape; names the path of the fault. */
export class FormatError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly got: string,
  ) {
    super(`${path}: expected ${expected}, got ${got}`);
    this.name = 'FormatError';
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** What an integer field got instead: a fraction or an integer too large to keep exactly. */
function notAnInteger(value: unknown): string {
  if (typeof value !== 'number') return typeName(value);
  return Number.isInteger(value)
    ? `number ${value}, beyond the safe integer range`
    : `number ${value}`;
}

/** Whether a value is a JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Strict reader over one JSON object. Only the object's own keys count: "constructor" or
 * "__proto__" is absent unless the object itself has that key. Absent and null keys give
 * `undefined`; a value of another type throws a `FormatError` naming its path, which fails the
 * whole decoding, so no caller ever sees a partly read record.
 */
export class JsonReader {
  constructor(
    private readonly _map: JsonMap,
    /** Path of this object from the root, for error messages ("data[3].location"). */
    readonly path = '$',
  ) {}

  /** A reader over `value`, which must be a JSON object. */
  static of(value: unknown, path = '$'): JsonReader {
    if (!isJsonMap(value)) throw new FormatError(path, 'object', typeName(value));
    return new JsonReader(value, path);
  }

  /** Parses a JSON text whose top level must be an object. */
  static parse(text: string, path = '$'): JsonReader {
    return JsonReader.of(JSON.parse(text) as unknown, path);
  }

  private _at(key: string): string {
    return `${this.path}.${key}`;
  }

  /** The value of an own key; inherited properties read as absent. */
  private _own(key: string): JsonValue | undefined {
    return Object.hasOwn(this._map, key) ? this._map[key] : undefined;
  }

  /** Whether the key is present with a non-null value. */
  has(key: string): boolean {
    const value = this._own(key);
    return value !== undefined && value !== null;
  }

  /** The raw value, without a check. */
  raw(key: string): JsonValue | undefined {
    return this._own(key) ?? undefined;
  }

  private _typed<T>(
    key: string,
    expected: string,
    test: (value: JsonValue) => boolean,
    describe: (value: JsonValue) => string = typeName,
  ): T | undefined {
    const value = this._own(key);
    if (value === undefined || value === null) return undefined;
    if (!test(value)) throw new FormatError(this._at(key), expected, describe(value));
    return value as T;
  }

  /** A text. */
  string(key: string): string | undefined {
    return this._typed<string>(key, 'string', (v) => typeof v === 'string');
  }

  /** An integral number within the safe range, so that it is kept exactly. */
  int(key: string): number | undefined {
    return this._typed<number>(key, 'integer', Number.isSafeInteger, notAnInteger);
  }

  /** Any finite number (JSON cannot tell 12 from 12.0). */
  double(key: string): number | undefined {
    return this._typed<number>(key, 'number', (v) => typeof v === 'number' && Number.isFinite(v));
  }

  /** A truth value. */
  bool(key: string): boolean | undefined {
    return this._typed<boolean>(key, 'boolean', (v) => typeof v === 'boolean');
  }

  /** A nested object, read by `read`. */
  object<T>(key: string, read: (reader: JsonReader) => T): T | undefined {
    const value = this._own(key);
    if (value === undefined || value === null) return undefined;
    return read(JsonReader.of(value, this._at(key)));
  }

  /** A list of objects, each read by `read`, in order. */
  list<T>(key: string, read: (reader: JsonReader) => T): T[] | undefined {
    const items = this._typed<JsonValue[]>(key, 'array', Array.isArray);
    if (items === undefined) return undefined;
    // By index, so that a hole (in an array made by hand) fails instead of leaving a gap; in a
    // plain loop, as `Array.from` with a callback made a directory's read a third slower.
    const out: T[] = [];
    for (let index = 0; index < items.length; index++) {
      out.push(read(JsonReader.of(items[index], `${this._at(key)}[${index}]`)));
    }
    return out;
  }

  /** A list of texts. */
  stringList(key: string): string[] | undefined {
    return this._primitiveList(key, 'string', (v) => typeof v === 'string');
  }

  /** A list of integral numbers. */
  intList(key: string): number[] | undefined {
    return this._primitiveList(key, 'integer', Number.isSafeInteger, notAnInteger);
  }

  /** Every entry of this object as a text (a map of names to texts); null counts as wrong. */
  stringMap(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(this._map)) {
      if (typeof value !== 'string')
        throw new FormatError(this._at(key), 'string', typeName(value));
      out[key] = value;
    }
    return out;
  }

  private _primitiveList<T>(
    key: string,
    expected: string,
    test: (v: unknown) => boolean,
    describe: (v: unknown) => string = typeName,
  ): T[] | undefined {
    const items = this._typed<JsonValue[]>(key, 'array', Array.isArray);
    return (
      items &&
      Array.from(items, (item, index) => {
        if (!test(item))
          throw new FormatError(`${this._at(key)}[${index}]`, expected, describe(item));
        return item as T;
      })
    );
  }
}

/** Copies only the defined entries, so that `toJson` leaves absent fields absent. */
export function compactJson(entries: Record<string, JsonValue | undefined>): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(entries)) if (value !== undefined) out[key] = value;
  return out;
}
