import type { KeptData } from './kept_data';

// A kept value as one run of bytes, for the stores that keep bytes (a file on phones, a Blob in
// IndexedDB on the web): a header, the texts, then the two arrays' own bytes. The texts are one
// UTF-8 run with each text's length beside it, which reads back with one decode and a slice per
// text (a JSON array of the same texts took twice as long to parse). A text that UTF-8 cannot
// carry (a lone surrogate) makes the whole table JSON, which keeps it as it is.

/** Texts as UTF-8 with their lengths: mark, text count, UTF-8 bytes, ints, doubles, unused. */
const UTF8_FORM = 0x4b505432; // "KPT2"
const UTF8_HEADER_BYTES = 24;
/** Texts as one JSON array (the first form, and any table with a lone surrogate). */
const JSON_FORM = 0x4b505431; // "KPT1"
const JSON_HEADER_BYTES = 16;

const alignedTo8 = (n: number) => Math.ceil(n / 8) * 8;
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const broken = () => new Error('The kept file is damaged');

/** Where each part of a packed value starts, and how long it is. */
interface Layout {
  textsAt: number;
  textBytes: number;
  intsAt: number;
  doublesAt: number;
  end: number;
}

function layoutAfter(textsAt: number, textBytes: number, ints: number, doubles: number): Layout {
  const intsAt = alignedTo8(textsAt + textBytes);
  const doublesAt = alignedTo8(intsAt + ints * 4);
  return { textsAt, textBytes, intsAt, doublesAt, end: doublesAt + doubles * 8 };
}

function bytesOf(view: ArrayBufferView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

/** One value as one run of bytes; `unpack` reads it back. */
export function pack(data: KeptData): Uint8Array<ArrayBuffer> {
  const asUtf8 = !data.texts.some((text) => loneSurrogate.test(text));
  const encoder = new TextEncoder();
  const lengths = asUtf8 ? Int32Array.from(data.texts, (text) => text.length) : null;
  const texts = encoder.encode(asUtf8 ? data.texts.join('') : JSON.stringify(data.texts));
  const headerBytes = asUtf8 ? UTF8_HEADER_BYTES : JSON_HEADER_BYTES;
  const textsAt = headerBytes + (lengths?.byteLength ?? 0);
  const layout = layoutAfter(textsAt, texts.length, data.ints.length, data.doubles.length);
  const bytes = new Uint8Array(layout.end);
  const header = asUtf8
    ? [UTF8_FORM, data.texts.length, texts.length, data.ints.length, data.doubles.length, 0]
    : [JSON_FORM, texts.length, data.ints.length, data.doubles.length];
  new Uint32Array(bytes.buffer, 0, header.length).set(header);
  if (lengths) bytes.set(bytesOf(lengths), headerBytes);
  bytes.set(texts, textsAt);
  bytes.set(bytesOf(data.ints), layout.intsAt);
  bytes.set(bytesOf(data.doubles), layout.doublesAt);
  return bytes;
}

/** The value of bytes written by `pack`; fails for anything else, a cut run included. */
export function unpack(buffer: ArrayBuffer): KeptData {
  if (buffer.byteLength < JSON_HEADER_BYTES) throw broken();
  const form = new Uint32Array(buffer, 0, 1)[0];
  if (form === UTF8_FORM) return unpackUtf8(buffer);
  if (form === JSON_FORM) return unpackJson(buffer);
  throw broken();
}

function arraysOf(buffer: ArrayBuffer, layout: Layout, ints: number, doubles: number) {
  if (buffer.byteLength !== layout.end) throw broken();
  return {
    ints: new Int32Array(buffer, layout.intsAt, ints),
    doubles: new Float64Array(buffer, layout.doublesAt, doubles),
  };
}

function decodedTexts(buffer: ArrayBuffer, layout: Layout): string {
  return new TextDecoder().decode(new Uint8Array(buffer, layout.textsAt, layout.textBytes));
}

function unpackUtf8(buffer: ArrayBuffer): KeptData {
  if (buffer.byteLength < UTF8_HEADER_BYTES) throw broken();
  const [, count, textBytes, intCount, doubleCount] = new Uint32Array(buffer, 0, 6);
  const textsAt = UTF8_HEADER_BYTES + count * 4;
  const layout = layoutAfter(textsAt, textBytes, intCount, doubleCount);
  const arrays = arraysOf(buffer, layout, intCount, doubleCount);
  const lengths = new Int32Array(buffer, UTF8_HEADER_BYTES, count);
  const joined = decodedTexts(buffer, layout);
  const texts = new Array<string>(count);
  let at = 0;
  for (let i = 0; i < count; i++) {
    const length = lengths[i];
    if (length < 0 || at + length > joined.length) throw broken();
    texts[i] = joined.slice(at, at + length);
    at += length;
  }
  if (at !== joined.length) throw broken();
  return { texts, ...arrays };
}

function unpackJson(buffer: ArrayBuffer): KeptData {
  const [, textBytes, intCount, doubleCount] = new Uint32Array(buffer, 0, 4);
  const layout = layoutAfter(JSON_HEADER_BYTES, textBytes, intCount, doubleCount);
  const arrays = arraysOf(buffer, layout, intCount, doubleCount);
  let texts: unknown;
  try {
    texts = JSON.parse(decodedTexts(buffer, layout));
  } catch {
    throw broken();
  }
  if (!Array.isArray(texts) || !texts.every((t) => typeof t === 'string')) throw broken();
  return { texts: texts as string[], ...arrays };
}
