import type { DB } from '../db.js';
import type { BusinessRow, CategoryRow, CompanyDetail, CompanyRow } from './rows.js';

/** The companies of the branch flow and their branches. */
export class CompanyStore {
  private readonly q;

  constructor(db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.q = {
      company: p('SELECT * FROM companies WHERE id = ?'),
      // A company is offered in a country when one of its branches is there.
      byCountryCode: p(`SELECT DISTINCT c.* FROM companies c
        JOIN company_branches cb ON cb.company_id = c.id
        JOIN businesses b ON b.id = cb.business_id
        WHERE b.phone_number_cc = ? ORDER BY c.id`),
      branchesOf: p(`SELECT b.* FROM company_branches cb JOIN businesses b ON b.id = cb.business_id
        WHERE cb.company_id = ? AND b.phone_number_cc = ? ORDER BY cb.position`),
      categoriesOf: p(`SELECT c.id, c.name, c.icon FROM business_categories bc
        JOIN categories c ON c.id = bc.category_id WHERE bc.business_id = ? ORDER BY bc.position`),
      ofBusiness: p(`SELECT c.* FROM companies c JOIN company_branches cb ON cb.company_id = c.id
        WHERE cb.business_id = ?`),
    };
  }

  company(id: number): CompanyRow | undefined {
    return this.q.company.get(id) as CompanyRow | undefined;
  }

  /** The companies with branches in a country, each with those branches only. */
  byCountryCode(cc: string): CompanyDetail[] {
    return (this.q.byCountryCode.all(cc) as CompanyRow[]).map((company) => ({
      company,
      branches: (this.q.branchesOf.all(company.id, cc) as BusinessRow[]).map((business) => ({
        business,
        categories: this.q.categoriesOf.all(business.id) as CategoryRow[],
      })),
    }));
  }

  /** The company a business is a branch of, if any. */
  ofBusiness(businessId: number): CompanyRow | undefined {
    return this.q.ofBusiness.get(businessId) as CompanyRow | undefined;
  }
}
