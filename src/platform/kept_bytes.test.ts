import { describe, expect, it } from 'vitest';
import { pack, unpack } from './kept_bytes';
import type { KeptData } from './kept_data';

const value = (texts: string[], n = 10): KeptData => ({
  texts,
  ints: Int32Array.from({ length: n }, (_, i) => i * 7 - 3),
  doubles: Float64Array.from([12.9716, -0, 2 ** 53, Math.PI]),
});

const directoryTexts = ['tovix', 'W/"v1"', 'Glow & Grace', 'ünïcødé ✂', '', 'a😀b', 'x'];

/** A file as the app wrote it before the texts went in as UTF-8: a mark, then JSON. */
function firstForm(data: KeptData): ArrayBuffer {
  const texts = new TextEncoder().encode(JSON.stringify(data.texts));
  const intsAt = Math.ceil((16 + texts.length) / 8) * 8;
  const doublesAt = Math.ceil((intsAt + data.ints.byteLength) / 8) * 8;
  const bytes = new Uint8Array(doublesAt + data.doubles.byteLength);
  new Uint32Array(bytes.buffer, 0, 4).set([
    0x4b505431,
    texts.length,
    data.ints.length,
    data.doubles.length,
  ]);
  bytes.set(texts, 16);
  bytes.set(new Uint8Array(data.ints.buffer), intsAt);
  bytes.set(new Uint8Array(data.doubles.buffer), doublesAt);
  return bytes.buffer;
}

const roundTrip = (data: KeptData) => unpack(pack(data).slice().buffer);

describe('kept bytes', () => {
  it.each([
    ['texts of every kind', value(directoryTexts, 101)],
    [
      'no texts and no values',
      { texts: [], ints: new Int32Array(0), doubles: new Float64Array(0) },
    ],
    [
      'a lone surrogate, which UTF-8 cannot carry',
      value(['lone \ud83d here', 'tovix', 'and \ude00 here']),
    ],
  ])('reads back %s as written', (_case, data) => {
    expect(roundTrip(data)).toStrictEqual(data);
  });

  it('reads a file of the first form', () => {
    const data = value(directoryTexts, 33);
    expect(unpack(firstForm(data))).toStrictEqual(data);
  });

  /** The position of the first text length in the UTF-8 form (after its 24-byte header). */
  const firstLength = 24;
  const withInt32 = (at: number, n: number) => (bytes: Uint8Array) => {
    const out = bytes.slice();
    new DataView(out.buffer).setInt32(at, n, true);
    return out;
  };

  it.each([
    ['cut short', (bytes: Uint8Array) => bytes.slice(0, -8)],
    ['grown', (bytes: Uint8Array) => Uint8Array.from([...bytes, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['of another kind', (bytes: Uint8Array) => bytes.map((b, i) => (i === 0 ? b ^ 0xff : b))],
    ['empty', () => new Uint8Array(0)],
    ['with a text running past the others', withInt32(firstLength, 10_000)],
    ['with a text of a negative length', withInt32(firstLength, -1)],
    ['with texts left over after the last', withInt32(firstLength, 1)],
    ['with more texts than it holds', withInt32(4, 1_000_000)],
  ])('fails to read bytes %s', (_case, damage) => {
    expect(() => unpack(damage(pack(value(directoryTexts))).slice().buffer)).toThrow(/damaged/);
  });

  it('fails to read a first-form file whose texts are not a list of texts', () => {
    const data = value(directoryTexts);
    const bytes = new Uint8Array(firstForm(data));
    bytes[16] = '{'.charCodeAt(0);
    expect(() => unpack(bytes.buffer)).toThrow(/damaged/);
  });
});
