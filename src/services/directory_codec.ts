import {
  Business,
  BusinessData,
  Categories,
  Days,
  Hours,
  Location,
  Services,
} from '../core/models/business';
import type { KeptData } from '../platform/kept_data';
import { nextTask } from '../utils/next_task';

// The directory's records in the form a store keeps (`KeptData`): every text once in a table,
// and the records as a stream of int32 values (text positions, numbers, list lengths) with
// the numbers that are not int32 in a stream of their own. Reading it back builds the records
// directly, without a JSON parse or the strict reader's checks: the records were checked when
// their reply was read, and a damaged copy fails here as a whole (`KeptFormatError`).

/** Marks a copy written in this form; a copy of another form is not read. */
const FORM = 'tovix-directory-1';
/** The texts before the table: the form, the reply's validator, the country code. */
const HEADER = 3;
/** An absent value. */
const ABSENT = -0x80000000;
/** The value is the next one of the doubles. */
const IN_DOUBLES = -0x7fffffff;

/** What a kept directory says about itself. */
export interface KeptHeader {
  validator: string;
  countryCode: string;
}

/** A kept copy that is not whole or not of this form. */
export class KeptFormatError extends Error {
  constructor(reason: string) {
    super(`The kept directory cannot be read: ${reason}`);
    this.name = 'KeptFormatError';
  }
}

/** The header alone: the texts a copy starts with. */
function encodeHeader(header: KeptHeader): KeptData {
  return {
    texts: [FORM, header.validator, header.countryCode],
    ints: new Int32Array(0),
    doubles: new Float64Array(0),
  };
}

/** The header of a kept copy. */
function decodeHeader(data: KeptData): KeptHeader {
  const [form, validator, countryCode] = data.texts;
  if (form !== FORM || validator === undefined || countryCode === undefined) {
    throw new KeptFormatError('not a kept directory');
  }
  return { validator, countryCode };
}

/** Grows as values are written; hands out each distinct text's position once. */
class KeptWriter {
  readonly texts: string[];
  private readonly _positions = new Map<string, number>();
  private _ints = new Int32Array(1024);
  private _length = 0;
  private readonly _doubles: number[] = [];

  constructor(header: KeptHeader) {
    this.texts = encodeHeader(header).texts;
  }

  private _int(value: number): void {
    if (this._length === this._ints.length) {
      const grown = new Int32Array(this._ints.length * 2);
      grown.set(this._ints);
      this._ints = grown;
    }
    this._ints[this._length++] = value;
  }

  text(value: string | undefined): void {
    if (value === undefined) return this._int(ABSENT);
    let position = this._positions.get(value);
    if (position === undefined) {
      position = this.texts.push(value) - 1;
      this._positions.set(value, position);
    }
    this._int(position);
  }

  number(value: number | undefined): void {
    if (value === undefined) return this._int(ABSENT);
    if ((value | 0) === value && value > IN_DOUBLES && !Object.is(value, -0)) {
      return this._int(value);
    }
    this._int(IN_DOUBLES);
    this._doubles.push(value);
  }

  bool(value: boolean | undefined): void {
    this._int(value === undefined ? ABSENT : Number(value));
  }

  /** An optional value: a mark, then its parts. */
  optional<T>(value: T | undefined, write: (w: KeptWriter, value: T) => void): void {
    this._int(value === undefined ? ABSENT : 1);
    if (value !== undefined) write(this, value);
  }

  list<T>(items: readonly T[] | undefined, write: (w: KeptWriter, item: T) => void): void {
    if (items === undefined) return this._int(ABSENT);
    this._int(items.length);
    for (const item of items) write(this, item);
  }

  finish(): KeptData {
    return {
      texts: this.texts,
      ints: this._ints.slice(0, this._length),
      doubles: Float64Array.from(this._doubles),
    };
  }
}

/** A place in a copy, to read on from later: its next int32 value and its next double. */
interface PlaceInCopy {
  readonly data: KeptData;
  readonly at: number;
  readonly doubleAt: number;
}

/** Reads what a `KeptWriter` wrote, in the same order; fails at the first value out of place. */
class KeptReader {
  private readonly _data: KeptData;
  private readonly _ints: Int32Array;
  private readonly _texts: string[];
  private readonly _doubles: Float64Array;
  private _at: number;
  private _doubleAt: number;

  constructor(data: KeptData, at = 0, doubleAt = 0) {
    this._data = data;
    this._ints = data.ints;
    this._texts = data.texts;
    this._doubles = data.doubles;
    this._at = at;
    this._doubleAt = doubleAt;
  }

  /** Where the reader stands, to read on from there later. */
  here(): PlaceInCopy {
    return { data: this._data, at: this._at, doubleAt: this._doubleAt };
  }

  private _int(): number {
    if (this._at >= this._ints.length) throw new KeptFormatError('it ends too soon');
    return this._ints[this._at++];
  }

  text(): string | undefined {
    const position = this._int();
    if (position === ABSENT) return undefined;
    if (position < HEADER || position >= this._texts.length) {
      throw new KeptFormatError(`no text at ${position}`);
    }
    return this._texts[position];
  }

  requiredText(): string {
    const text = this.text();
    if (text === undefined) throw new KeptFormatError('a required text is absent');
    return text;
  }

  number(): number | undefined {
    const value = this._int();
    if (value === ABSENT) return undefined;
    if (value !== IN_DOUBLES) return value;
    if (this._doubleAt >= this._doubles.length) throw new KeptFormatError('too few doubles');
    return this._doubles[this._doubleAt++];
  }

  bool(): boolean | undefined {
    const value = this._int();
    if (value === ABSENT) return undefined;
    if (value !== 0 && value !== 1) throw new KeptFormatError(`${value} is no truth value`);
    return value === 1;
  }

  optional<T>(read: (r: KeptReader) => T): T | undefined {
    const mark = this._int();
    if (mark === ABSENT) return undefined;
    if (mark !== 1) throw new KeptFormatError(`${mark} is no mark`);
    return read(this);
  }

  /** A list's length, undefined for no list; fails for one longer than what is left. */
  private _listLength(): number | undefined {
    const length = this._int();
    if (length === ABSENT) return undefined;
    if (length < 0 || length > this._ints.length - this._at) {
      throw new KeptFormatError(`a list of ${length}`);
    }
    return length;
  }

  list<T>(read: (r: KeptReader) => T): T[] | undefined {
    const length = this._listLength();
    if (length === undefined) return undefined;
    const items: T[] = [];
    for (let i = 0; i < length; i++) items.push(read(this));
    return items;
  }

  /** Checks a list as `list` reads it, building nothing. */
  skipList(skip: (r: KeptReader) => void): void {
    const length = this._listLength() ?? 0;
    for (let i = 0; i < length; i++) skip(this);
  }

  /** Fails unless every value was read. */
  end(): void {
    if (this._at !== this._ints.length || this._doubleAt !== this._doubles.length) {
      throw new KeptFormatError('it goes on after its last record');
    }
  }
}

// Writers and readers are plain functions, not closures: a country's directory has millions
// of values, and a closure per list would be made once per business.

function writeLocation(w: KeptWriter, l: Location): void {
  w.number(l.latitude);
  w.number(l.longitude);
}

function writeCategory(w: KeptWriter, c: Categories): void {
  w.text(c.category);
  w.number(c.id);
  w.text(c.icon);
}

function writeHours(w: KeptWriter, h: Hours): void {
  w.number(h.id);
  w.text(h.day);
  w.text(h.openingTime);
  w.text(h.closingTime);
}

function writeDay(w: KeptWriter, d: Days): void {
  w.text(d.day);
  w.list(d.hours, writeHours);
}

function writeService(w: KeptWriter, s: Services): void {
  w.number(s.id);
  w.text(s.name);
  w.number(s.serviceTime);
}

function writeBusiness(w: KeptWriter, b: BusinessData): void {
  w.number(b.businessId);
  w.text(b.name);
  w.text(b.address);
  w.text(b.city);
  w.text(b.state);
  w.text(b.zipCode);
  w.text(b.country);
  w.text(b.phoneNumber);
  w.text(b.phoneNumberCc);
  w.text(b.logo);
  w.text(b.thumbnailUrl);
  w.text(b.description);
  w.text(b.businessPageUrl);
  w.text(b.timeZone);
  w.number(b.timeZoneOffset);
  w.number(b.prebookDaysCount);
  w.number(b.noOfServices);
  w.optional(b.location, writeLocation);
  w.list(b.categories, writeCategory);
  w.list(b.days, writeDay);
  w.list(b.services, writeService);
}

function readLocation(r: KeptReader): Location {
  const l = new Location();
  l.latitude = r.number();
  l.longitude = r.number();
  return l;
}

function readCategory(r: KeptReader): Categories {
  const c = new Categories();
  c.category = r.text();
  c.id = r.number();
  c.icon = r.text();
  return c;
}

function readHours(r: KeptReader): Hours {
  const h = new Hours();
  h.id = r.number();
  h.day = r.text();
  h.openingTime = r.requiredText();
  h.closingTime = r.requiredText();
  return h;
}

function skipHours(r: KeptReader): void {
  r.number();
  r.text();
  r.requiredText();
  r.requiredText();
}

function readDay(r: KeptReader): Days {
  const d = new Days();
  d.day = r.text();
  d.hours = r.list(readHours);
  return d;
}

function skipDay(r: KeptReader): void {
  r.text();
  r.skipList(skipHours);
}

function readService(r: KeptReader): Services {
  const s = new Services();
  s.id = r.number();
  s.name = r.text();
  s.serviceTime = r.number();
  return s;
}

function skipService(r: KeptReader): void {
  r.number();
  r.text();
  r.number();
}

/**
 * A business of a kept copy whose days and services (most of its values) are built the first
 * time either is asked for: a start reads a country's directory and shows a handful of its
 * businesses. The copy was checked whole when the business was read, so building them later
 * cannot fail. Once built they are the record's own values, as in any other record.
 */
class KeptBusinessData extends BusinessData {
  #lists: PlaceInCopy | null = null;

  /** The days and services stand at `lists`, to be built when first asked for. */
  listsAt(lists: PlaceInCopy): void {
    this.#lists = lists;
  }

  /** Whether `value` is a kept business (and not the prototype, which a test's comparison reads). */
  static holds(value: object): value is KeptBusinessData {
    return #lists in value;
  }

  /** Makes the days and services the record's own values; the accessors below call it once. */
  buildLists(): void {
    const lists = this.#lists;
    this.#lists = null;
    const r = lists && new KeptReader(lists.data, lists.at, lists.doubleAt);
    ownValue(this, 'days', r?.list(readDay));
    ownValue(this, 'services', r?.list(readService));
  }
}

function ownValue<K extends keyof BusinessData>(b: BusinessData, name: K, value: BusinessData[K]) {
  Object.defineProperty(b, name, { value, writable: true, enumerable: true, configurable: true });
}

// Until built, the two lists are found on the prototype, which builds them.
for (const name of ['days', 'services'] as const) {
  Object.defineProperty(KeptBusinessData.prototype, name, {
    get(this: object) {
      if (!KeptBusinessData.holds(this)) return undefined;
      this.buildLists();
      return this[name];
    },
    set(this: KeptBusinessData, value: BusinessData[typeof name]) {
      this.buildLists();
      this[name] = value as never;
    },
    configurable: true,
  });
}

/** Reads a business, checking its days and services but building them later. */
function readBusiness(r: KeptReader): BusinessData {
  const b = new KeptBusinessData();
  b.businessId = r.number();
  b.name = r.text();
  b.address = r.text();
  b.city = r.text();
  b.state = r.text();
  b.zipCode = r.text();
  b.country = r.text();
  b.phoneNumber = r.text();
  b.phoneNumberCc = r.text();
  b.logo = r.text();
  b.thumbnailUrl = r.text();
  b.description = r.text();
  b.businessPageUrl = r.text();
  b.timeZone = r.text();
  b.timeZoneOffset = r.number();
  b.prebookDaysCount = r.number();
  b.noOfServices = r.number();
  b.location = r.optional(readLocation);
  b.categories = r.list(readCategory);
  b.listsAt(r.here());
  r.skipList(skipDay);
  r.skipList(skipService);
  return b;
}

/** How long a writing or reading runs before it waits for its next turn. */
const SLICE_MS = 8;
/** Businesses written between two looks at the clock (and so in each of the kept lists). */
const STEP = 25;

/** Waits for the next turn of a writing or reading; the default gives the page one task. */
export type NextTurn = () => Promise<void>;

/**
 * The kept form of a directory reply: its success flag, then its businesses in lists, then an
 * empty list. Written `SLICE_MS` at a time, waiting for `nextTurn` between slices (the page's
 * idle time, in the app), so that keeping a country-sized directory never holds up the
 * screen. The customer's `lastVisit` is not part of the reply and is not kept; an absent list
 * is kept as an empty one.
 */
export async function encodeDirectory(
  business: Business,
  header: KeptHeader,
  nextTurn: NextTurn = nextTask,
): Promise<KeptData> {
  const w = new KeptWriter(header);
  w.bool(business.success);
  const list = business.data ?? [];
  let sliceStart = performance.now();
  for (let at = 0; at < list.length; at += STEP) {
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTurn();
      sliceStart = performance.now();
    }
    w.list(list.slice(at, at + STEP), writeBusiness);
  }
  w.list([], writeBusiness);
  return w.finish();
}

/**
 * The directory reply of a kept copy, whole, or a `KeptFormatError`. Read `SLICE_MS` at a
 * time like the writing, waiting for `nextTurn` between slices, so that a copy read during the
 * start leaves the page its turns; a `nextTurn` that fails ends the reading with its failure.
 */
export async function decodeDirectory(
  data: KeptData,
  nextTurn: NextTurn = nextTask,
): Promise<{ business: Business; header: KeptHeader }> {
  const header = decodeHeader(data);
  const r = new KeptReader(data);
  const business = new Business();
  business.success = r.bool();
  business.data = [];
  let sliceStart = performance.now();
  for (;;) {
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTurn();
      sliceStart = performance.now();
    }
    const slice = r.list(readBusiness);
    if (slice === undefined) throw new KeptFormatError('a list of businesses is absent');
    if (slice.length === 0) break;
    business.data.push(...slice);
  }
  r.end();
  return { business, header };
}
