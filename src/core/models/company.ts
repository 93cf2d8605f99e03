import { compactJson, type JsonMap, type JsonReader } from './json';
import { Categories, Location } from './business';

// The branch flow's companies: a company is a brand that runs one or more branches, and a
// branch is a business of the directory (same id). Import as a namespace
// (`import * as Company from ...`): its `Data` is not the token records'.

export { Categories, Location };

/** One branch of a company. */
export class Branch {
  /** The business id of the branch; favourites hold these ids. */
  branchId?: number;
  name?: string;
  /** The first address line. */
  address1?: string;
  city?: string;
  state?: string;
  phoneNumber?: string;
  location?: Location;
  /** How many days, today included, may be booked ahead. */
  preBooking?: number;
  /** The branch's main category, sent with a booking. */
  categoryId?: number;

  static fromJson(json: JsonReader): Branch {
    const b = new Branch();
    b.branchId = json.int('branch_id');
    b.name = json.string('name');
    b.address1 = json.string('address_1');
    b.city = json.string('city');
    b.state = json.string('state');
    b.phoneNumber = json.string('phone_number');
    b.location = json.object('location', Location.fromJson);
    b.preBooking = json.int('pre_booking');
    b.categoryId = json.int('category_id');
    return b;
  }

  toJson(): JsonMap {
    return compactJson({
      branch_id: this.branchId,
      name: this.name,
      address_1: this.address1,
      city: this.city,
      state: this.state,
      phone_number: this.phoneNumber,
      location: this.location?.toJson(),
      pre_booking: this.preBooking,
      category_id: this.categoryId,
    });
  }
}

/** One company. */
export class Data {
  companyId?: number;
  name?: string;
  logo?: string;
  thumbnailUrl?: string;
  /** The categories of its branches; the first is the company's main category. */
  categories?: Categories[];
  branches?: Branch[];

  static fromJson(json: JsonReader): Data {
    const c = new Data();
    c.companyId = json.int('company_id');
    c.name = json.string('name');
    c.logo = json.string('logo');
    c.thumbnailUrl = json.string('thumbnail_url');
    c.categories = json.list('categories', Categories.fromJson);
    c.branches = json.list('branches', Branch.fromJson);
    return c;
  }

  toJson(): JsonMap {
    return compactJson({
      company_id: this.companyId,
      name: this.name,
      logo: this.logo,
      thumbnail_url: this.thumbnailUrl,
      categories: this.categories?.map((c) => c.toJson()),
      branches: this.branches?.map((b) => b.toJson()),
    });
  }

  /** Id of the main (first) category, or undefined without one. */
  get mainCategoryId(): number | undefined {
    return this.categories?.[0]?.id;
  }
}

/** The reply of the company list. */
export class Company {
  success?: boolean;
  message?: string;
  data?: Data[];

  static fromJson(json: JsonReader): Company {
    const reply = new Company();
    reply.success = json.bool('success');
    reply.message = json.string('message');
    reply.data = json.list('data', Data.fromJson);
    return reply;
  }

  toJson(): JsonMap {
    return compactJson({
      success: this.success,
      message: this.message,
      data: this.data?.map((c) => c.toJson()),
    });
  }
}

/** Whether the company's name or one of its branches' cities contains the text, lower-cased. */
export function matchesSearch(company: Data, text: string): boolean {
  const needle = text.toLowerCase();
  const contains = (value: string | undefined) =>
    value !== undefined && value.toLowerCase().includes(needle);
  return contains(company.name) || (company.branches ?? []).some((b) => contains(b.city));
}

/** Whether one of the company's branches is among the favourite business ids. */
export function isFavourite(company: Data, favourites: readonly number[]): boolean {
  return (company.branches ?? []).some(
    (b) => b.branchId !== undefined && favourites.includes(b.branchId),
  );
}
