/*
 * Checks that LoginResponse.fromJson builds the envelope, profile and visits from a reply without
 * blurring absent with empty, and that one wrong value fails the whole reply. The cases pass plain
 * values through `parse`, which wraps them in a JsonReader rooted at `$`, so expected paths start
 * there. Two tables cover chosen replies, and the last block hands the same function to
 * checkReader with a description of the fields.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, JsonReader } from './json';
import { LoginResponse } from './login_response';
import { checkReader, fieldsOf } from '../../testing/reader_properties';

const parse = (value: unknown) => LoginResponse.fromJson(JsonReader.of(value));

describe('LoginResponse', () => {
  it('reads a whole profile with its recent visits in server order', () => {
    const reply = parse({
      success: true,
      message: 'ok',
      data: {
        name: 'Asha',
        phone_number: '9876543210',
        phone_number_cc: '91',
        email_id: 'asha@my-shop.com',
        is_verified: true,
        notification_token: 't',
        recent_visit: [
          { business_id: 4, date: '12-Dec-2026' },
          { business_id: 2, date: '01-Dec-2026' },
        ],
      },
    });
    expect(reply.success).toBe(true);
    expect(reply.data?.isVerified).toBe(true);
    // The token sits beside "data", not inside it, so a reply can carry it with no profile at all,
    // as the next line does.
    expect(reply.sessionToken).toBeUndefined();
    expect(parse({ success: true, session_token: 'c2Vzc2lvbg' }).sessionToken).toBe('c2Vzc2lvbg');
    expect(reply.data?.recentVisit?.map((v) => [v.businessId, v.date])).toEqual([
      [4, '12-Dec-2026'],
      [2, '01-Dec-2026'],
    ]);
  });

  // Absent and null both read as undefined, while `[]` passes through the list reader and comes
  // back with length 0. A caller can therefore tell a list that was not sent from a customer
  // without visits.
  it.each([
    [
      'no "data"',
      { success: false, message: 'Unknown' },
      (r: LoginResponse) => r.data === undefined,
    ],
    ['"data" null', { success: true, data: null }, (r: LoginResponse) => r.data === undefined],
    [
      'no "recent_visit"',
      { data: { name: 'A' } },
      (r: LoginResponse) => r.data?.recentVisit === undefined,
    ],
    [
      'empty "recent_visit"',
      { data: { recent_visit: [] } },
      (r: LoginResponse) => r.data?.recentVisit?.length === 0,
    ],
    [
      'nothing at all',
      {},
      (r: LoginResponse) => r.success === undefined && r.message === undefined,
    ],
  ])('keeps absent apart from empty: %s', (_label, json, check) => {
    expect(check(parse(json))).toBe(true);
  });

  // Nothing is coerced: 'true', 1 and '4' are refused although JavaScript could convert them. The
  // path grows with the nesting: `object` adds ".data", `list` adds ".recent_visit[0]" and `int`
  // adds ".business_id". An empty list as "data" fails too, because an array does not count as a
  // JSON object.
  it.each([
    ['"is_verified" as a text', { data: { is_verified: 'true' } }, '$.data.is_verified'],
    ['"success" as a number', { success: 1 }, '$.success'],
    ['"phone_number" as a number', { data: { phone_number: 9876543210 } }, '$.data.phone_number'],
    [
      'a visit id as a text',
      { data: { recent_visit: [{ business_id: '4' }] } },
      '$.data.recent_visit[0].business_id',
    ],
    [
      'a visit id with a fraction',
      { data: { recent_visit: [{ business_id: 4.5 }] } },
      '$.data.recent_visit[0].business_id',
    ],
    ['"data" as a list', { data: [] }, '$.data'],
    ['"session_token" as a number', { session_token: 42 }, '$.session_token'],
  ])('fails the whole reply on %s', (_label, json, path) => {
    // Parsed twice because each assertion checks one thing: first the error class, then that the
    // message contains the path, since toThrow with a text looks for a substring.
    expect(() => parse(json)).toThrow(FormatError);
    expect(() => parse(json)).toThrow(path);
  });
});

describe('LoginResponse.fromJson over mutated replies', () => {
  it('gives the whole reply or a FormatError', () => {
    // The shape repeats, key by key, which reader method fromJson uses, so a field added or
    // retyped there has to change here as well. The last fixture pairs a nearly empty profile with
    // a session token, a combination the first one lacks.
    checkReader({
      read: parse,
      shape: {
        fields: {
          success: 'bool',
          message: 'string',
          session_token: 'string',
          data: {
            object: {
              fields: {
                ...fieldsOf('string', 'name', 'phone_number', 'phone_number_cc', 'email_id'),
                is_verified: 'bool',
                notification_token: 'string',
                recent_visit: { list: { fields: { business_id: 'int', date: 'string' } } },
              },
            },
          },
        },
      },
      fixtures: [
        {
          success: true,
          message: 'ok',
          data: {
            name: 'Asha',
            phone_number: '9876543210',
            phone_number_cc: '91',
            email_id: 'asha@my-shop.com',
            is_verified: true,
            notification_token: 't',
            recent_visit: [
              { business_id: 4, date: '12-Dec-2026' },
              { business_id: 2, date: '01-Dec-2026' },
            ],
          },
        },
        { success: false, message: 'Unknown number' },
        { success: true, message: 'Verified', data: { is_verified: true }, session_token: 's' },
      ],
    });
  });
});
