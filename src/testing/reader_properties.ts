import fc from 'fast-check';
import { expect } from 'vitest';
import { FormatError, type JsonValue } from '../core/models/json';

/**
 * Property checks for record readers. A test describes a record's JSON form as a `RecordShape`
 * and gives a few valid fixtures; `checkReader` then feeds the reader mutated copies (dropped
 * keys, nulls, wrong types, huge numbers, deep nesting, prototype key names, inherited keys)
 * and demands, for each one, either a complete record equal to the shape's own reading of the
 * input (`readRecord` below) or a `FormatError` naming a path where the input is wrong. Any
 * other exception, and any record missing a field or holding a wrong one, fails the test.
 */

/** How one JSON key is read. */
export type FieldShape =
  | 'string'
  | 'int'
  | 'double'
  | 'bool'
  /** A 24-hour "H:mm" text kept in its "hh:mm a" form. */
  | 'clockTime'
  /** A "dd-MM-yyyy" day kept in its "dd-MMM-yyyy" form. */
  | 'dayText'
  /** A slot text kept as written, whose start (before any "-") is an "H:mm" clock time. */
  | 'slotText'
  | { object: RecordShape }
  | { list: RecordShape }
  | { listOf: 'string' | 'int' | 'slotText' };

export interface RecordShape {
  /** JSON key → how it is read, in any order; the field is the key in lower camel case. */
  readonly fields: Readonly<Record<string, FieldShape>>;
  /** Keys that must be present and not null. */
  readonly required?: readonly string[];
  /** Keys that are type-checked but not kept in the record. */
  readonly unkept?: readonly string[];
  /** What an absent field holds (undefined unless the record says null). */
  readonly absent?: null;
  /** What an absent or null key gives instead, by key ("" for a defaulted text). */
  readonly defaults?: Readonly<Record<string, unknown>>;
  /**
   * Fields the record works out from what it read (say, slots sorted into sessions), computed
   * here independently from the fields read so far (a faulty one is undefined).
   */
  readonly derived?: (read: Readonly<Record<string, unknown>>) => Record<string, unknown>;
}

export interface ReaderCheck {
  /** Reads one decoded JSON value into a record. */
  readonly read: (json: unknown) => unknown;
  readonly shape: RecordShape;
  /** Valid inputs covering every key; mutations start from these. */
  readonly fixtures: readonly unknown[];
  /** Values worth trying for this record besides the generic ones (say, odd clock times). */
  readonly extraValues?: readonly unknown[];
  /** Cases to run; the default keeps a whole `npm test` run short. */
  readonly numRuns?: number;
}

/** Fields of one kind: `{ ...fieldsOf('string', 'name', 'city'), id: 'int' }`. */
export function fieldsOf(kind: FieldShape, ...keys: string[]): Record<string, FieldShape> {
  return Object.fromEntries(keys.map((key) => [key, kind]));
}

/** The shape of a reply envelope: "success", "message" and its "data" read as `data`. */
export function replyShape(data: FieldShape): RecordShape {
  return { fields: { success: 'bool', message: 'string', data } };
}

/** Fixed, so that every run tries the same cases and a failure can be replayed. */
export const propertySeed = 13_2024;
export const defaultRuns = 2_500;

const prototypeKeys = ['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'];

const camel = (key: string) => key.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const own = (map: Record<string, unknown>, key: string): unknown =>
  Object.hasOwn(map, key) ? map[key] : undefined;

const utcTwelveHour = new Intl.DateTimeFormat('en-US', {
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
  timeZone: 'UTC',
});

/** The instant of an "H:mm" text on a day in UTC (minutes and hours past the clock roll on). */
function clockInstant(text: string): number | undefined {
  const match = /^(\d{1,2}):(\d{1,2})(?::|$)/.exec(text);
  return match ? Date.UTC(2000, 0, 1, Number(match[1]), Number(match[2])) : undefined;
}

/** "hh:mm a" by the calendar in UTC, independently of the app's minute arithmetic. */
function twelveHour(text: string): string | undefined {
  const at = clockInstant(text);
  return at === undefined ? undefined : utcTwelveHour.format(at).replace(/\s/g, ' ');
}

/** The hour (0 to 23) at which a slot text starts; undefined when its start is no clock time. */
export function slotStartHour(text: string): number | undefined {
  const at = clockInstant(text.split('-')[0].trim());
  return at === undefined ? undefined : new Date(at).getUTCHours();
}

const utcDayMonthYear = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "dd-MMM-yyyy" by the calendar in UTC: a real day written "dd-MM-yyyy", else undefined. */
function dayText(text: string): string | undefined {
  const match = /^(\d\d)-(\d\d)-(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = match.slice(1).map(Number);
  const at = new Date(Date.UTC(2000, month - 1, day));
  at.setUTCFullYear(year);
  if (at.getUTCDate() !== day || at.getUTCMonth() !== month - 1) return undefined;
  const parts = Object.fromEntries(
    utcDayMonthYear.formatToParts(at).map((part) => [part.type, part.value]),
  );
  return `${parts.day}-${parts.month.slice(0, 3)}-${match[3]}`;
}

/** The expected field value, or `undefined` after noting a fault at `path`. */
function readField(shape: FieldShape, value: unknown, path: string, faults: string[]): unknown {
  const fault = () => void faults.push(path);
  switch (shape) {
    case 'string':
    case 'bool':
      return typeof value === (shape === 'bool' ? 'boolean' : 'string') ? value : fault();
    case 'int':
      return Number.isSafeInteger(value) ? value : fault();
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? value : fault();
    case 'clockTime':
      return (typeof value === 'string' && twelveHour(value)) || fault();
    case 'dayText':
      return (typeof value === 'string' && dayText(value)) || fault();
    case 'slotText':
      return typeof value === 'string' && slotStartHour(value) !== undefined ? value : fault();
  }
  if ('object' in shape) return readRecord(shape.object, value, path, faults);
  if (!Array.isArray(value)) return fault();
  return Array.from(value, (item, index) =>
    'list' in shape
      ? readRecord(shape.list, item, `${path}[${index}]`, faults)
      : readField(shape.listOf, item, `${path}[${index}]`, faults),
  );
}

/** The record as plain data, with every fault path collected in `faults`. */
function readRecord(
  shape: RecordShape,
  value: unknown,
  path: string,
  faults: string[],
): Record<string, unknown> | undefined {
  if (!isObject(value)) return void faults.push(path);
  const record: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(shape.fields)) {
    const raw = own(value, key);
    const at = `${path}.${key}`;
    const present = raw !== undefined && raw !== null;
    if (!present && shape.required?.includes(key)) faults.push(at);
    const read = present ? readField(field, raw, at, faults) : undefined;
    const absent = shape.defaults && key in shape.defaults ? shape.defaults[key] : shape.absent;
    if (!shape.unkept?.includes(key)) record[camel(key)] = read ?? absent;
  }
  return shape.derived ? { ...record, ...shape.derived(record) } : record;
}

/**
 * Nested arrays or objects a few thousand levels deep, built without recursion. Every level
 * prints itself briefly, so that reporting a failure does not overflow the stack.
 */
function deeplyNested(depth: number, wrap: (inner: JsonValue) => JsonValue): JsonValue {
  let value: JsonValue = 1;
  for (let level = 1; level <= depth; level++) {
    value = wrap(value);
    const shown = `${JSON.stringify(wrap(0))} nested ${level} deep`;
    Object.defineProperty(value, fc.toStringMethod, { value: () => shown });
  }
  return value;
}

function anyValue(extra: readonly unknown[]): fc.Arbitrary<unknown> {
  const odd = [
    2 ** 53,
    -(2 ** 53),
    2 ** 53 - 1,
    1e300,
    -Number.MAX_VALUE,
    0.5,
    -0,
    deeplyNested(5_000, (inner) => [inner]),
    deeplyNested(5_000, (inner) => ({ a: inner })),
    Object.fromEntries(prototypeKeys.map((key) => [key, 'x'])),
  ];
  return fc.oneof(
    fc.constantFrom<unknown>(null, true, false, '', {}, []),
    fc.string(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.jsonValue({ maxDepth: 2 }),
    fc.constantFrom<unknown>(...odd),
    ...(extra.length ? [fc.constantFrom<unknown>(...extra)] : []),
  );
}

type Path = readonly (string | number)[];

/** Every path inside `value` (the root included), not descending below `depth` levels. */
function pathsOf(value: unknown, depth = 10, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (depth === 0) return out;
  if (Array.isArray(value))
    value.forEach((item, index) => pathsOf(item, depth - 1, [...at, index], out));
  else if (isObject(value))
    for (const [key, child] of Object.entries(value)) pathsOf(child, depth - 1, [...at, key], out);
  return out;
}

const dropped = Symbol('dropped');

/** A copy of `root` with the value at `path` replaced by `change(value)` (or removed). */
function changeAt(root: unknown, path: Path, change: (value: unknown) => unknown): unknown {
  if (path.length === 0) return change(root);
  const [step, ...rest] = path;
  const entries: [string | number, unknown][] = Array.isArray(root)
    ? root.map((item, index) => [index, item])
    : Object.entries(root as object);
  const changed = entries
    .map(([key, child]) => [key, key === step ? changeAt(child, rest, change) : child] as const)
    .filter(([, child]) => child !== dropped);
  // Object.fromEntries defines "__proto__" as an own key, as JSON.parse does.
  return Array.isArray(root) ? changed.map(([, child]) => child) : Object.fromEntries(changed);
}

type Mutation = { kind: string; at: number; from: number; key: string; value: unknown };

function mutate(input: unknown, { kind, at, from, key, value }: Mutation): unknown {
  const paths = pathsOf(input);
  const path = paths[at % paths.length];
  switch (kind) {
    case 'drop':
      return changeAt(input, path, () => (path.length ? dropped : {}));
    case 'null':
      return changeAt(input, path, () => null);
    case 'replace':
      return changeAt(input, path, () => value);
    case 'copy': // a value from elsewhere in the input: often of the right type, often not
      return changeAt(input, path, () => valueAt(input, paths[from % paths.length]));
    case 'addKey':
      return changeAt(input, path, (target) =>
        isObject(target) ? Object.fromEntries([...Object.entries(target), [key, value]]) : target,
      );
    default: // 'inherit': the same keys, but only on the prototype
      return changeAt(input, path, (target) => (isObject(target) ? inheriting(target) : target));
  }
}

/** An object with no keys of its own whose prototype is `target`; printed as such in failures. */
function inheriting(target: object): object {
  const heir = Object.create(target) as object;
  Object.defineProperty(heir, fc.toStringMethod, {
    value: () => `inheriting from ${fc.stringify(target)}`,
  });
  return heir;
}

function valueAt(root: unknown, path: Path): unknown {
  return path.reduce<unknown>(
    (value, step) => (value as Record<string | number, unknown>)[step],
    root,
  );
}

function mutatedInputs(check: ReaderCheck): fc.Arbitrary<unknown> {
  const mutation = fc.record({
    kind: fc.constantFrom('drop', 'null', 'replace', 'replace', 'copy', 'addKey', 'inherit'),
    at: fc.nat(),
    from: fc.nat(),
    key: fc.oneof(fc.constantFrom(...prototypeKeys), fc.constantFrom(...allKeys(check.shape))),
    value: anyValue(check.extraValues ?? []),
  });
  return fc
    .tuple(fc.constantFrom(...check.fixtures), fc.array(mutation, { maxLength: 4 }))
    .map(([fixture, mutations]) => mutations.reduce<unknown>(mutate, fixture));
}

function allKeys(shape: RecordShape): string[] {
  return Object.entries(shape.fields).flatMap(([key, field]) =>
    typeof field === 'object' && !('listOf' in field)
      ? [key, ...allKeys('object' in field ? field.object : field.list)]
      : [key],
  );
}

/** Runs the reader over mutated fixtures: a complete, equal record or a `FormatError`, nothing else. */
export function checkReader(check: ReaderCheck): void {
  for (const fixture of check.fixtures) {
    const faults: string[] = [];
    readRecord(check.shape, fixture, '$', faults);
    expect(faults, 'a fixture must be valid').toEqual([]);
  }
  fc.assert(
    fc.property(mutatedInputs(check), (input) => {
      const faults: string[] = [];
      const expected = readRecord(check.shape, input, '$', faults);
      let record: unknown;
      try {
        record = check.read(input);
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        expect(faults, `the reader failed at ${error.path}`).toContain(error.path);
        return;
      }
      expect(faults, 'the reader accepted a faulty input').toEqual([]);
      expect(record).toEqual(expected);
    }),
    { seed: propertySeed, numRuns: check.numRuns ?? defaultRuns },
  );
}

const validValue: Record<Exclude<FieldShape, object>, fc.Arbitrary<JsonValue>> = {
  string: fc.string({ unit: 'grapheme', maxLength: 12 }),
  // The int32 edges, safe integers beyond them: what a compact form of a record could lose.
  int: fc.oneof(
    fc.integer(),
    fc.constantFrom(-0x80000000, -0x7fffffff, 0x7fffffff, 2 ** 31, Number.MAX_SAFE_INTEGER),
    fc.maxSafeInteger(),
  ),
  double: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constant(-0)),
  bool: fc.boolean(),
  clockTime: fc
    .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
    .map(([h, m]) => `${h}:${String(m).padStart(2, '0')}`),
  dayText: fc
    .date({ min: new Date('2000-01-01'), max: new Date('2099-12-31'), noInvalidDate: true })
    .map((d) => d.toISOString().slice(0, 10).split('-').reverse().join('-')),
  slotText: fc
    .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }), fc.boolean())
    .map(([h, m, range]) => {
      const start = `${h}:${String(m).padStart(2, '0')}`;
      return range ? `${start}-${(h + 1) % 24}:${String(m).padStart(2, '0')}` : start;
    }),
};

/**
 * Inputs a reader of `shape` accepts: each key absent or holding a value of its kind (lists
 * of up to three), the required keys always there.
 */
export function validInputs(shape: RecordShape): fc.Arbitrary<Record<string, JsonValue>> {
  const field = (kind: FieldShape): fc.Arbitrary<JsonValue> => {
    if (typeof kind === 'string') return validValue[kind];
    if ('object' in kind) return validInputs(kind.object);
    if ('list' in kind) return fc.array(validInputs(kind.list), { maxLength: 3 });
    return fc.array(validValue[kind.listOf], { maxLength: 3 });
  };
  return fc.record(
    Object.fromEntries(Object.entries(shape.fields).map(([key, kind]) => [key, field(kind)])),
    { requiredKeys: [...(shape.required ?? [])] },
  );
}
