/*
 * Exercises the strict reading of the app configuration and of its country list. Hand-written
 * cases pin the kept values, the null defaults and the exact JSON path of a failure, while the
 * last suite hands the same reader to `checkReader` with a description of its fields. Both build
 * on the `india` record, which the cases spread and override so that one property differs at a
 * time. The country's `toJson` is checked separately, including its key order.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, PhoneNoList } from './app_config';
import { FormatError } from './json';
import { failurePath } from '../../testing/format_failure';
import { checkReader, fieldsOf } from '../../testing/reader_properties';

/**
 * A valid country; cases below copy it with one wrong property, so a failure can only come from
 * that property.
 */
const india = { id: 101, sortname: 'IN', name: 'India', phonecode: 91, limit: 10 };

describe('AppConfig.fromJson', () => {
  it('reads every kept field and the countries in order', () => {
    const config = AppConfig.fromJson({
      base_url: 'https://api.example.com/',
      pubnub_subscribe_key: 'sub-c-1',
      terms_and_conditions: 'https://example.com/terms',
      privacy_policy: 'https://example.com/privacy',
      android_version: '3',
      android_update_message: 'Update',
      mapbox_access_token: 'pk.x',
      no_business_record: 'None',
      phone_no_list: [india, { ...india, id: 230, sortname: 'AE', phonecode: 971, limit: 9 }],
      error_report_url: 'https://api.example.com/api/error_reports',
    });
    expect(config.baseUrl).toBe('https://api.example.com/');
    expect(config.errorReportUrl).toBe('https://api.example.com/api/error_reports');
    expect(config.pubnubSubscribeKey).toBe('sub-c-1');
    expect(config.termsAndConditions).toBe('https://example.com/terms');
    expect(config.privacyPolicy).toBe('https://example.com/privacy');
    // Order matters here: the second entry is the copy with phonecode 971, so the next check reads
    // index 1.
    expect(config.phoneNoList?.map((c) => c.sortname)).toEqual(['IN', 'AE']);
    expect(config.phoneNoList?.[1].phonecode).toBe(971);
  });

  // `?? null` replaces only null and undefined, so an empty array stays an empty list and remains
  // distinguishable from a missing one.
  it.each([
    ['absent', {}, null],
    ['null', { phone_no_list: null }, null],
    ['an empty array', { phone_no_list: [] }, []],
  ])('phone_no_list %s gives %j', (_case, json, expected) => {
    expect(AppConfig.fromJson(json).phoneNoList).toEqual(expected);
  });

  // `toEqual` tells null from undefined inside an array, so this fails if a `?? null` is dropped
  // from one of these four fields.
  it('leaves absent fields null', () => {
    const config = AppConfig.fromJson({});
    expect([
      config.baseUrl,
      config.pubnubSubscribeKey,
      config.privacyPolicy,
      config.errorReportUrl,
    ]).toEqual([null, null, null, null]);
  });

  // Paths start at "$" and count list entries from 0: the bad phonecode sits in the second
  // country, after a valid one, hence `[1]`. Keys the app drops, such as "android_version", must
  // still fail on a wrong type.
  it.each([
    ['base_url a number', { base_url: 1 }, '$.base_url'],
    ['pubnub_subscribe_key a boolean', { pubnub_subscribe_key: true }, '$.pubnub_subscribe_key'],
    ['android_version (read, not kept) a number', { android_version: 3 }, '$.android_version'],
    ['mapbox_access_token an object', { mapbox_access_token: {} }, '$.mapbox_access_token'],
    ['no_business_record a list', { no_business_record: [] }, '$.no_business_record'],
    ['phone_no_list an object', { phone_no_list: {} }, '$.phone_no_list'],
    ['error_report_url a number', { error_report_url: 1 }, '$.error_report_url'],
    ['a country not an object', { phone_no_list: ['IN'] }, '$.phone_no_list[0]'],
    [
      'phonecode a string',
      { phone_no_list: [india, { ...india, phonecode: '91' }] },
      '$.phone_no_list[1].phonecode',
    ],
    ['limit a fraction', { phone_no_list: [{ ...india, limit: 9.5 }] }, '$.phone_no_list[0].limit'],
    ['id a string', { phone_no_list: [{ ...india, id: '101' }] }, '$.phone_no_list[0].id'],
  ])('fails as a whole when %s', (_case, json, path) => {
    expect(failurePath(() => AppConfig.fromJson(json))).toBe(path);
  });

  // An array is also an object to `typeof`, so the top level needs its own rejection; otherwise
  // `[]` could read as a configuration with every field absent.
  it('rejects a top level that is not an object', () => {
    expect(() => AppConfig.fromJson([])).toThrow(FormatError);
  });
});

describe('PhoneNoList', () => {
  // `toEqual` ignores the key order of objects, so the entries are compared as an array of pairs,
  // where position counts.
  it('writes the five keys in order, absent ones as null', () => {
    expect(Object.entries(PhoneNoList.fromJson(india).toJson())).toEqual([
      ['id', 101],
      ['sortname', 'IN'],
      ['name', 'India'],
      ['phonecode', 91],
      ['limit', 10],
    ]);
    // The expected nulls prove the keys are written: an omitted key would be undefined, which does
    // not equal null.
    expect(PhoneNoList.fromJson({ sortname: 'IN' }).toJson()).toEqual({
      id: null,
      sortname: 'IN',
      name: null,
      phonecode: null,
      limit: null,
    });
  });
});

describe('AppConfig.fromJson over mutated configurations', () => {
  it('gives the whole configuration or a FormatError', () => {
    const country = {
      fields: {
        ...fieldsOf('int', 'id', 'phonecode', 'limit'),
        ...fieldsOf('string', 'sortname', 'name'),
      },
      absent: null,
    };
    // `fromJson` reads these four only for their type and passes none to the constructor. The list
    // is used twice below, once to declare them as string fields and once to mark them as missing
    // from the result.
    const unkept = [
      'android_version',
      'android_update_message',
      'mapbox_access_token',
      'no_business_record',
    ];
    checkReader({
      read: AppConfig.fromJson,
      shape: {
        fields: {
          ...fieldsOf(
            'string',
            'base_url',
            'pubnub_subscribe_key',
            'terms_and_conditions',
            'privacy_policy',
            'error_report_url',
          ),
          ...fieldsOf('string', ...unkept),
          phone_no_list: { list: country },
        },
        unkept,
        absent: null,
      },
      fixtures: [
        {
          base_url: 'https://api.example.com/',
          pubnub_subscribe_key: 'sub-c-1',
          terms_and_conditions: 'https://example.com/terms',
          privacy_policy: 'https://example.com/privacy',
          android_version: '3',
          android_update_message: 'Update',
          mapbox_access_token: 'pk.x',
          no_business_record: 'None',
          phone_no_list: [india, { ...india, id: 230, sortname: 'AE', phonecode: 971, limit: 9 }],
          error_report_url: 'https://api.example.com/api/error_reports',
        },
      ],
    });
  });
});
