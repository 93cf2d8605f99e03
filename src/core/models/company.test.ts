/*
 * Covers the company list of the branch flow: the two predicates used for searching and
 * favourites, and the strict reading of the reply. The predicates run on `groupCompany`, a shared
 * fixture, which also serves as the full record in the `checkReader` suite. The expected results
 * in the tables therefore depend on that fixture's name, cities and branch ids.
 */
import { describe, expect, it } from 'vitest';
import { checkReader, fieldsOf, type RecordShape } from '../../testing/reader_properties';
import { groupCompany } from '../../testing/branch_fixtures';
import { JsonReader } from './json';
import * as Company from './company';

const read = (json: unknown) => Company.Company.fromJson(JsonReader.of(json));
const company = (fields: object) => Company.Data.fromJson(JsonReader.of(fields));

describe('company predicates', () => {
  const group = company(groupCompany);

  // Case is ignored but spaces are not trimmed, so " glow" fails where "GLOW" matches. An empty
  // text is contained in any present value.
  it.each([
    ['GLOW', true],
    ['group', true],
    ['mumbai', true],
    ['BENGAL', true],
    ['', true],
    [' glow', false],
    ['pune', false],
  ])('search %j matches the group: %s', (text, matches) => {
    expect(Company.matchesSearch(group, text)).toBe(matches);
  });

  // Missing branches count as an empty list, and an undefined name never matches.
  it('does not match a company without name or branches', () => {
    expect(Company.matchesSearch(company({}), 'a')).toBe(false);
  });

  // One shared id is enough, so `[9, 1]` passes although not every id needs to belong to the
  // company.
  it.each([
    [[4], true],
    [[9, 1], true],
    [[2, 3], false],
    [[], false],
  ])('favourites %j hold one of its branches: %s', (favourites, expected) => {
    expect(Company.isFavourite(group, favourites)).toBe(expected);
    expect(Company.isFavourite(company({ name: 'No branches' }), favourites)).toBe(false);
  });
});

describe('Company', () => {
  it('reads mutated replies whole or fails with a FormatError', () => {
    const branchShape: RecordShape = {
      fields: {
        branch_id: 'int',
        ...fieldsOf('string', 'name', 'address_1', 'city', 'state', 'phone_number'),
        location: { object: { fields: fieldsOf('double', 'latitude', 'longitude') } },
        ...fieldsOf('int', 'pre_booking', 'category_id'),
      },
    };
    const companyShape: RecordShape = {
      fields: {
        company_id: 'int',
        ...fieldsOf('string', 'name', 'logo', 'thumbnail_url'),
        categories: { list: { fields: { category: 'string', id: 'int', icon: 'string' } } },
        branches: { list: branchShape },
      },
    };
    // The second company has only an id, so absent fields are covered beside the full record.
    checkReader({
      read,
      shape: { fields: { success: 'bool', message: 'string', data: { list: companyShape } } },
      fixtures: [
        { success: true, message: '2 companies.', data: [groupCompany, { company_id: 2 }] },
      ],
    });
  });
});
