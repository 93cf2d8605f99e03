/*
 * Sends directories through `encodeDirectory` and back through `decodeDirectory`, comparing the
 * records field for field with those the reply was read into. Generated replies cover the range of
 * values, while fixed ones cover long directories, the pauses between slices, and damaged copies.
 * Damage must surface while decoding, even in the days and services, which are built only when
 * asked for.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { Business } from '../core/models/business';
import { JsonReader } from '../core/models/json';
import type { KeptData } from '../platform/kept_data';
import { businessShape } from '../testing/business_shape';
import { recordFields } from '../testing/record_fields';
import { propertySeed, validInputs } from '../testing/reader_properties';
import { KeptFormatError, decodeDirectory, encodeDirectory } from './directory_codec';

const header = { validator: 'W/"v1"', countryCode: '91' };

// Directory replies the strict reader accepts, with the values a compact form could get
// wrong: int32 edges, safe integers beyond them, -0, fractions, any text.
const replyJson = validInputs(businessShape).map((json) => ({ ...json, data: json.data ?? [] }));

const read = (json: unknown) => Business.fromJson(JsonReader.of(json));

describe('the kept form of the directory', () => {
  it('gives back the records the reply was read into, field for field', async () => {
    await fc.assert(
      fc.asyncProperty(replyJson, async (json) => {
        const business = read(json);
        const kept = await decodeDirectory(await encodeDirectory(business, header));
        expect(kept.header).toEqual(header);
        expect(kept.business.success).toBe(business.success);
        expect(kept.business.data!.map(recordFields)).toStrictEqual(
          business.data!.map(recordFields),
        );
      }),
      { seed: propertySeed, numRuns: 300 },
    );
  });

  it('keeps a directory written in many lists, in order, and no last visit', async () => {
    // At 25 businesses a list, 1234 make 49 full lists and one of 9 before the closing empty list.
    // Each business writes at least 21 ints, so the writer's first buffer of 1024 has to grow
    // several times, and the seven names repeat through the text table.
    const data = Array.from({ length: 1234 }, (_, i) => ({ business_id: i, name: `B${i % 7}` }));
    const business = read({ success: true, data });
    // Set on the record after the reply was read, as `lastVisit` is the customer's own and has no
    // place in the kept form.
    business.data![3].lastVisit = '06-Mar-2025';
    const kept = (await decodeDirectory(await encodeDirectory(business, header))).business;
    expect(kept.data!.map((b) => b.businessId)).toEqual(data.map((b) => b.business_id));
    expect(kept.data![3].lastVisit).toBeUndefined();
  });

  it('reads a copy a slice at a time, and stops when a turn fails', async () => {
    const data = Array.from({ length: 100 }, (_, i) => ({ business_id: i }));
    const copy = await encodeDirectory(read({ success: true, data }), header);
    // Every look at the clock finds the slice used up: one turn between every two lists.
    let now = 0;
    // Each call moves the clock on by 10 ms, more than the 8 ms slice. The copy was encoded before
    // this, on the real clock.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    let turns = 0;
    const kept = await decodeDirectory(copy, async () => void turns++);
    expect(kept.business.data).toHaveLength(100);
    // 100 businesses fill four lists, and the closing empty list makes a fifth pass through the
    // loop; each pass waits for a turn first.
    expect(turns).toBe(5);
    const stopped = new Error('not needed');
    // `toBe` asks for the very same error, so a failed turn is not wrapped in a `KeptFormatError`.
    await expect(decodeDirectory(copy, () => Promise.reject(stopped))).rejects.toBe(stopped);
  });

  // Each damage trips a different check in the reader. For instance, a shift by one turns the
  // success flag from 1 into 2, which is no truth value, and an extra 0 is left unread after the
  // closing empty list.
  const damaged: [string, (data: KeptData) => KeptData][] = [
    ['cut short', (d) => ({ ...d, ints: d.ints.slice(0, -2) })],
    ['with values after its end', (d) => ({ ...d, ints: Int32Array.from([...d.ints, 0]) })],
    ['without its text table', (d) => ({ ...d, texts: d.texts.slice(0, 3) })],
    ['without its doubles', (d) => ({ ...d, doubles: new Float64Array(0) })],
    ['of another form', (d) => ({ ...d, texts: ['other', ...d.texts.slice(1)] })],
    ['with every value shifted', (d) => ({ ...d, ints: d.ints.map((v) => v + 1) })],
  ];
  it.each(damaged)('fails as a whole on a copy %s', async (_case, damage) => {
    // The names give the text table entries to lose, and the fractional coordinates put values
    // among the doubles; without them those two damages would go unnoticed.
    const business = read({
      success: true,
      data: [
        { business_id: 1, name: 'Glow', location: { latitude: 12.97, longitude: 77.6 } },
        { business_id: 2, categories: [{ id: 5, category: 'Salon' }] },
      ],
    });
    const data = damage(await encodeDirectory(business, header));
    await expect(decodeDirectory(data)).rejects.toThrow(KeptFormatError);
  });

  it('checks the days and services when it reads a copy, though it builds them later', async () => {
    const business = read({
      success: true,
      data: [
        {
          business_id: 1,
          days: [{ day: 'monday', hours: [{ opening_time: '09:00', closing_time: '18:00' }] }],
          services: [{ id: 7, name: 'Haircut', service_time: 30 }],
        },
      ],
    });
    const copy = await encodeDirectory(business, header);
    const [kept] = (await decodeDirectory(copy)).business.data!;
    expect(recordFields(kept)).toStrictEqual(recordFields(business.data![0]));
    // Their texts are the only ones: without the table, the read fails, not a later look.
    const damaged = { ...copy, texts: copy.texts.slice(0, 3) };
    // The table now ends at position 2, so the check of "monday", written at position 3, fails
    // during decoding.
    await expect(decodeDirectory(damaged)).rejects.toThrow(KeptFormatError);
  });
});
