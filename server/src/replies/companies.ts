import { Type, type Static } from 'typebox';
import type { CompanyDetail } from '../store/index.js';
import { Location, answer, locationOf, type Links } from './common.js';

export const CompanyBranch = Type.Object({
  branch_id: Type.Integer(),
  name: Type.String(),
  address_1: Type.String(),
  city: Type.String(),
  state: Type.String(),
  phone_number: Type.String(),
  location: Type.Optional(Location),
  /** Days that may be booked, today included: the booking window of the branch. */
  pre_booking: Type.Integer(),
  category_id: Type.Optional(Type.Integer()),
});

export const CompanyRecord = Type.Object({
  company_id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  thumbnail_url: Type.String(),
  categories: Type.Array(
    Type.Object({ category: Type.String(), id: Type.Integer(), icon: Type.String() }),
  ),
  branches: Type.Array(CompanyBranch),
});

export const CompanyList = answer(Type.Array(CompanyRecord));

/**
 * A company: its branches in order, and the categories of its branches, each once, in the
 * order they first appear (so the first branch's main category is the company's).
 */
export function companyRecord(
  { company, branches }: CompanyDetail,
  links: Links,
): Static<typeof CompanyRecord> {
  const categories = new Map<number, Static<typeof CompanyRecord>['categories'][number]>();
  for (const { categories: own } of branches) {
    for (const c of own) {
      if (!categories.has(c.id)) {
        categories.set(c.id, { category: c.name, id: c.id, icon: links.media(c.icon) });
      }
    }
  }
  return {
    company_id: company.id,
    name: company.name,
    logo: links.media(`companies/${company.id}.svg`),
    thumbnail_url: links.media(`companies/${company.id}-small.svg`),
    categories: [...categories.values()],
    branches: branches.map(({ business: b, categories: own }) => ({
      branch_id: b.id,
      name: b.name,
      address_1: b.address,
      city: b.city,
      state: b.state,
      phone_number: b.phone_number,
      location: locationOf(b),
      // The window runs from today to today + prebook_days_count.
      pre_booking: b.prebook_days_count + 1,
      category_id: own[0]?.id,
    })),
  };
}
