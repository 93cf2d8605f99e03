import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Business } from '../core/models/business';
import { JsonReader } from '../core/models/json';
import { businessShape } from '../testing/business_shape';
import { recordFields } from '../testing/record_fields';
import { propertySeed, validInputs } from '../testing/reader_properties';
import { DirectoryStreamReader } from './directory_stream';

/** The reply read in pieces of the given sizes (the last size repeats). */
function streamed(text: string, sizes: number[]): Business {
  const reader = new DirectoryStreamReader();
  for (let at = 0, i = 0; at < text.length; i++) {
    const size = Math.max(1, sizes[Math.min(i, sizes.length - 1)]);
    reader.push(text.slice(at, at + size));
    at += size;
  }
  return reader.finish();
}

/** What reading the whole text gives: the reply's fields, or the failure's message. */
function outcome(read: () => Business): unknown {
  try {
    const business = read();
    return { success: business.success, data: business.data?.map(recordFields) };
  } catch (error) {
    return { failure: String(error) };
  }
}

const whole = (text: string) => Business.fromJson(JsonReader.parse(text));

const salon = { business_id: 1, name: 'Glow {Salon} [1]', days: [{ day: 'monday', hours: [] }] };
const gym = { business_id: 2, name: 'Iron "Gym" \\ 2', location: { latitude: 12.5, longitude: 7 } };

/** Reads in pieces, and says whether the reply had to be read whole at the end. */
function streamedOnly(text: string, sizes: number[]): { result: unknown; readWhole: boolean } {
  const parse = vi.spyOn(JsonReader, 'parse');
  const result = outcome(() => streamed(text, sizes));
  const readWhole = parse.mock.calls.length > 0;
  parse.mockRestore();
  return { result, readWhole };
}

describe('a directory reply read as it arrives', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads every reply the strict reader accepts into the same records, in any pieces', () => {
    fc.assert(
      fc.property(
        validInputs(businessShape),
        fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 8 }),
        fc.boolean(),
        (json, sizes, pretty) => {
          const text = JSON.stringify(json, null, pretty ? 2 : undefined);
          const { result, readWhole } = streamedOnly(text, sizes);
          // Only a reply without a list of businesses is read whole at the end.
          expect(readWhole).toBe(!Array.isArray(json.data));
          expect(result).toStrictEqual(outcome(() => whole(text)));
        },
      ),
      { seed: propertySeed, numRuns: 300 },
    );
  });

  // Replies of other shapes, broken ones among them: each gives what the whole read gives.
  const replies: [string, string][] = [
    ['an empty list', '{"success":true,"data":[]}'],
    ['keys around the list', '{"a":{"data":[1]},"data":[{"business_id":1}],"b":[{"c":"]"}]}'],
    ['no list', '{"success":true}'],
    ['a null list', '{"success":true,"data":null}'],
    ['a list that is not one', '{"success":true,"data":{"business_id":1}}'],
    ['an item that is not an object', '{"data":[{"business_id":1},7]}'],
    ['an item of the wrong shape', '{"data":[{"business_id":1},{"business_id":"x"}]}'],
    ['a success of the wrong type', '{"success":"yes","data":[{"business_id":1}]}'],
    ['a trailing comma', '{"data":[{"business_id":1},]}'],
    ['a missing comma', '{"data":[{"business_id":1}{"business_id":2}]}'],
    ['a second list after the first', '{"data":[{"business_id":1}],"data":[{"business_id":2}]}'],
    ['an empty second list after the first', '{"data":[{"business_id":1}],"data":[]}'],
    ['the key written with an escape', '{"d\\u0061ta":[{"business_id":1}]}'],
    ['a cut-off reply', '{"data":[{"business_id":1},{"business_'],
    ['garbage after the object', '{"data":[{"business_id":1}]} x'],
    ['a list at the top', '[{"business_id":1}]'],
    ['not JSON', 'Service Unavailable'],
  ];
  it.each(replies)('gives what the whole read gives for %s', (_case, text) => {
    const expected = outcome(() => whole(text));
    for (const sizes of [[1], [3], [text.length]]) {
      expect(outcome(() => streamed(text, sizes))).toStrictEqual(expected);
    }
  });

  it('reads texts with quotes, backslashes and brackets, split anywhere', () => {
    const text = JSON.stringify({ success: true, data: [salon, gym, salon] });
    const expected = outcome(() => whole(text));
    for (let cut = 1; cut < text.length; cut++) {
      expect(streamedOnly(text, [cut, text.length])).toStrictEqual({
        result: expected,
        readWhole: false,
      });
    }
  });

  /** A body of the text's bytes in `count` pieces, one of them ending inside a character. */
  function body(text: string, count: number): ReadableStream<Uint8Array> {
    const bytes = new TextEncoder().encode(text);
    const cuts = [bytes.indexOf(0xe2) + 1];
    for (let i = 1; i < count - 1; i++) cuts.push(Math.floor((bytes.length * i) / count));
    const edges = [0, ...cuts.sort((a, b) => a - b), bytes.length];
    return new ReadableStream({
      start(controller) {
        for (let i = 1; i < edges.length; i++)
          controller.enqueue(bytes.subarray(edges[i - 1], edges[i]));
        controller.close();
      },
    });
  }
  const cafe = [{ business_id: 1, name: 'Café ☕' }, salon, gym];
  const cafeText = JSON.stringify({ success: true, data: cafe });

  it.each([
    ['whole, in one parse, when it has all come quickly', 0, true],
    ['on the way when it comes slowly', 200, false],
  ])('reads a body %s', async (_case, msPerPiece, readWhole) => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += msPerPiece));
    const parse = vi.spyOn(JsonReader, 'parse');
    const reader = new DirectoryStreamReader();
    await reader.read(body(cafeText, 6));
    const result = outcome(() => reader.finish());
    expect(parse.mock.calls.length > 0).toBe(readWhole);
    parse.mockRestore();
    expect(result).toStrictEqual(outcome(() => whole(cafeText)));
    expect(reader.finish().data![0].name).toBe('Café ☕');
  });
});
