/*
 * Pins how JsonReader treats the edges of its input: key names that plain objects inherit,
 * integers at the border of exact representation, and arrays with holes. Absent keys have to read
 * as undefined, while a wrong value has to fail with the path that failurePath hands back for
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader } from './json';
import { failurePath } from '../../testing/format_failure';

/**
 * A bare `map[key]` finds a value for these names on an empty object, through Object.prototype;
 * only the own-key test in the reader keeps them absent.
 */
const prototypeNames = ['constructor', 'toString', '__proto__', 'valueOf', 'hasOwnProperty'];

describe('JsonReader', () => {
  it.each(prototypeNames)('reads "%s" as absent unless the object has it', (key) => {
    const reader = JsonReader.of({});
    expect([reader.string(key), reader.int(key), reader.raw(key), reader.has(key)]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
    expect(reader.object(key, () => 'read')).toBeUndefined();
    expect(reader.list(key, () => 'read')).toBeUndefined();
  });

  it.each(prototypeNames)('reads "%s" when it is an own key', (key) => {
    // JSON.parse stores "__proto__" as an ordinary own key, whereas writing `__proto__: value` in
    // an object literal would set the prototype instead.
    const reader = JsonReader.parse(`{"${key}": "own"}`);
    expect(reader.string(key)).toBe('own');
    expect(failurePath(() => reader.int(key))).toBe(`$.${key}`);
  });

  it('ignores keys the object only inherits', () => {
    const reader = JsonReader.of(Object.create({ name: 'inherited', id: 'x' }) as object);
    expect([reader.string('name'), reader.int('id')]).toEqual([undefined, undefined]);
  });

  it.each([
    ['the largest safe integer', 2 ** 53 - 1, 2 ** 53 - 1],
    ['the smallest safe integer', -(2 ** 53 - 1), -(2 ** 53 - 1)],
    ['a whole number written with a fraction', 12.0, 12],
  ])('accepts %s as an integer', (_label, value, expected) => {
    expect(JsonReader.of({ id: value }).int('id')).toBe(expected);
  });

  // 2^53 and 1e300 pass Number.isInteger, so it takes the safe-range test to refuse them: 2^53 + 1
  // already rounds to 2^53, and two ids could merge.
  it.each([
    ['2^53', 2 ** 53],
    ['-2^53', -(2 ** 53)],
    ['1e300', 1e300],
    ['a fraction', 2.5],
  ])('rejects %s as an integer, in fields and in lists', (_label, value) => {
    expect(failurePath(() => JsonReader.of({ id: value }).int('id'))).toBe('$.id');
    expect(failurePath(() => JsonReader.of({ ids: [1, value] }).intList('ids'))).toBe('$.ids[1]');
  });

  it('says why a large whole number is refused', () => {
    expect(() => JsonReader.of({ id: 1e300 }).int('id')).toThrow(
      '$.id: expected integer, got number 1e+300, beyond the safe integer range',
    );
  });

  it('fails a list with a hole instead of leaving a gap', () => {
    // eslint-disable-next-line no-sparse-arrays
    const sparse = [{ id: 1 }, , { id: 3 }];
    // Array methods such as `map` skip a hole; `list` goes by index, reads undefined at 1 and
    // fails there.
    expect(
      failurePath(() => JsonReader.of({ data: sparse }).list('data', (r) => r.int('id'))),
    ).toBe('$.data[1]');
  });
});
