import { Business, BusinessData } from '../core/models/business';
import { JsonReader } from '../core/models/json';
import type { BodyReader } from './api_base';

// Character codes the scan looks at.
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

/** Whether a character is JSON's white space. */
const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * How long a reply may take to arrive, from its first bytes, and still be read whole at the
 * end: over a local link the 5,006 directory arrives within 75–165 ms at 4× CPU, over a slow
 * mobile link it takes two seconds, which leaves the rest of it to be read on the way.
 */
const readWholeWithinMs = 400;

/** Where the scan is: before the businesses, among them, or after them. */
type Phase = 'head' | 'items' | 'tail';

/**
 * Reads a directory reply while its text arrives (when it arrives slowly: see `read`): each
 * business of its "data" list is parsed and read by the strict reader as soon as its last
 * character is there, so that over a slow link the reading is done when the download is. The
 * result is the one `Business.fromJson` gives for the whole text, failures included: a reply
 * of any other shape than an object with one "data" list of objects (a list that is not one,
 * an item that does not parse or read, a key written with an escape) is read whole at the
 * end, as before.
 */
export class DirectoryStreamReader implements BodyReader {
  private readonly _chunks: string[] = [];
  /** The text not yet handed to a business (from the current business's start, if any). */
  private _pending = '';
  /** Where the scan goes on in `_pending`. */
  private _at = 0;
  private _phase: Phase = 'head';
  /** The reply up to its list's "[" (the rest of the envelope follows the "]"). */
  private _head = '';
  private _tail = '';
  private _depth = 0;
  private _inString = false;
  private _escaped = false;
  /** The top level's string just read: a key, when a ":" follows. */
  private _key: string | null = null;
  private _keyStart = -1;
  private _afterDataKey = false;
  /** Among the businesses: the start of the one being read, or -1 between them. */
  private _itemStart = -1;
  /** Among the businesses: a "," was read since the last one (or none has been read yet). */
  private _expectItem = true;
  private readonly _records: BusinessData[] = [];
  /** Set when the reply is read whole at the end: it came quickly, or is of another shape. */
  private _whole = false;

  /**
   * Takes the reply's text as its bytes arrive, decoded as `Response.text()` decodes it. A
   * reply that has all arrived within `readWholeWithinMs` of its first bytes is read whole at
   * the end, in one parse, which costs less than one parse per business; a slower one is read
   * on the way from then on, in the time the page waits for the rest.
   */
  async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder();
    const pieces = body.getReader();
    let firstBytesAt: number | null = null;
    let onTheWay = false;
    for (;;) {
      const { done, value } = await pieces.read();
      if (done) break;
      const text = decoder.decode(value, { stream: true });
      if (onTheWay) {
        this.push(text);
        continue;
      }
      this._chunks.push(text);
      firstBytesAt ??= performance.now();
      if (performance.now() - firstBytesAt > readWholeWithinMs) {
        onTheWay = true;
        this.push(this._chunks.splice(0).join(''));
      }
    }
    const rest = decoder.decode();
    if (!onTheWay) {
      this._chunks.push(rest);
      this._whole = true;
    } else if (rest !== '') {
      this.push(rest);
    }
  }

  /** Takes the next piece of the reply's text. */
  push(text: string): void {
    this._chunks.push(text);
    if (this._whole) return;
    if (this._phase === 'tail') {
      this._tail += text;
      return;
    }
    this._pending += text;
    this._scan();
  }

  /** The reply read: the businesses read on the way, or the whole text read as before. */
  finish(): Business {
    if (!this._whole && this._phase === 'tail') {
      const envelope = this._envelope();
      if (envelope) {
        const business = new Business();
        business.success = envelope.bool('success');
        business.data = this._records;
        return business;
      }
    }
    return Business.fromJson(JsonReader.parse(this._chunks.join('')));
  }

  /** The reply without its businesses, when it is an object whose only "data" is that list. */
  private _envelope(): JsonReader | null {
    // The list stands in the envelope as one random number: a second "data" after it, which
    // is the one JSON keeps, replaces that number.
    const marker = Math.random();
    let value: unknown;
    try {
      value = JSON.parse(`${this._head}${marker}]${this._tail}`);
    } catch {
      return null;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const data = (value as Record<string, unknown>).data;
    if (!Array.isArray(data) || data.length !== 1 || data[0] !== marker) return null;
    return JsonReader.of(value);
  }

  private _scan(): void {
    const text = this._pending;
    let at = this._at;
    while (at < text.length && this._phase === 'head' && !this._whole) {
      this._headChar(text, at, text.charCodeAt(at));
      at++;
    }
    if (this._phase === 'items' && !this._whole) at = this._scanItems(text, at);
    if (this._phase === 'items') {
      // Only the business being read is kept of the text scanned.
      const keep = this._itemStart >= 0 ? this._itemStart : at;
      this._pending = text.slice(keep);
      this._at = at - keep;
      if (this._itemStart >= 0) this._itemStart -= keep;
    } else {
      if (this._phase === 'tail') this._tail = text.slice(at);
      this._at = at;
    }
  }

  /** A character before the list of businesses: finds the top level's "data": [. */
  private _headChar(text: string, at: number, c: number): void {
    if (this._inString) {
      if (this._escaped) this._escaped = false;
      else if (c === BACKSLASH) this._escaped = true;
      else if (c === QUOTE) this._closeKey(text, at);
      return;
    }
    if (isSpace(c)) return;
    if (this._afterDataKey) {
      this._afterDataKey = false;
      if (c === OPEN_LIST && this._depth === 1) {
        this._phase = 'items';
        this._head = text.slice(0, at + 1);
        this._depth = 2;
      } else {
        // "data" is null, or not a list: read whole.
        this._whole = true;
      }
      return;
    }
    if (c === QUOTE) {
      this._inString = true;
      this._key = null;
      if (this._depth === 1) this._keyStart = at + 1;
    } else if (c === COLON) {
      if (this._depth === 1 && this._key !== null) {
        if (this._key.includes('\\')) this._whole = true;
        this._afterDataKey = this._key === 'data';
      }
      this._key = null;
    } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
      this._depth++;
    } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
      this._depth--;
      // The top level closed without a list of businesses.
      if (this._depth <= 0) this._whole = true;
    } else {
      this._key = null;
    }
  }

  private _closeKey(text: string, at: number): void {
    this._inString = false;
    if (this._keyStart >= 0) {
      this._key = text.slice(this._keyStart, at);
      this._keyStart = -1;
    }
  }

  /**
   * Scans the businesses from `at` and reads each one as it closes; returns where it stopped.
   * The one loop that sees nearly all of the reply: a string is passed over with `indexOf`, and
   * a string that goes on in the next piece is scanned again from its start with that piece.
   */
  private _scanItems(text: string, at: number): number {
    let depth = this._depth;
    for (; at < text.length; at++) {
      const c = text.charCodeAt(at);
      if (depth > 2) {
        if (c === QUOTE) {
          const end = closingQuote(text, at + 1);
          if (end < 0) break;
          at = end;
        } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
          depth++;
        } else if ((c === CLOSE_OBJECT || c === CLOSE_LIST) && --depth === 2) {
          this._read(text.slice(this._itemStart, at + 1));
          if (this._whole) break;
        }
      } else if (!isSpace(c)) {
        if (c === OPEN_OBJECT && this._expectItem) {
          this._itemStart = at;
          this._expectItem = false;
          depth = 3;
        } else if (c === COMMA && !this._expectItem) {
          this._expectItem = true;
        } else if (c === CLOSE_LIST && (!this._expectItem || this._records.length === 0)) {
          this._phase = 'tail';
          depth = 1;
          at++;
          break;
        } else {
          // Not an object where a business stands, or a stray separator: read whole.
          this._whole = true;
          break;
        }
      }
    }
    this._depth = depth;
    return at;
  }

  /** Reads one business; one that does not parse or read sends the reply to be read whole. */
  private _read(item: string): void {
    this._itemStart = -1;
    try {
      const path = `$.data[${this._records.length}]`;
      this._records.push(BusinessData.fromJson(JsonReader.of(JSON.parse(item), path)));
    } catch {
      this._whole = true;
    }
  }
}

/** Where the quote that closes a string whose text starts at `from` is; -1 if not there yet. */
function closingQuote(text: string, from: number): number {
  for (let at = text.indexOf('"', from); at >= 0; at = text.indexOf('"', at + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
  return -1;
}
