import type { Categories } from '../core/models/business';
import type { Category } from '../core/models/category';
import * as Company from '../core/models/company';
import { TextController } from '../core/text_controller';
import type { Locator } from '../helper/locator';
import { FavouritesRepository } from '../services/favourites_repository';
import { BaseViewModel } from './base_view_model';
import { Command } from './command';

/** Chip positions of the two entries the app puts first. */
const allPosition = 0;
const favouritesPosition = 1;

/** The names of the categories joined with ", " ("Salon, Spa"). */
export function concatCategory(categories: readonly Categories[]): string {
  return categories.map((c) => c.category ?? '').join(', ');
}

/**
 * The branch flow's company list under the category chips and the search box. The
 * companies are fetched when the screen opens; chips and search filter them in memory.
 * Overlapping loads are settled by order of start: a chip tapped later always wins.
 */
export class SelectCompanyViewModel extends BaseViewModel {
  readonly searchController = new TextController();
  /** The category list of the directory ("All", "Favourites", then the server's). */
  categories?: Category;
  /** Position of the selected chip. */
  selectedPosition = allPosition;
  /** The rows shown. */
  companyList: Company.Data[] = [];
  /** The companies of the selected chip, before the search text. */
  baseCompanyList: Company.Data[] = [];
  /** The favourite business ids, as last read. */
  favourites: number[] = [];
  private readonly _favourites: FavouritesRepository;
  private _fetched = false;
  /**
   * The first load and the chip loads. A failed one leaves the placeholder rows (the request
   * frame told the customer) until a chip tap succeeds.
   */
  private readonly _load = new Command(this, { staysBusyOnFailure: true });

  constructor(locator: Locator) {
    super(locator);
    this._favourites = locator.get(FavouritesRepository);
  }

  /** The first load: fetch the companies, show all, read the favourites. */
  async getCompany(): Promise<void> {
    await this._load.execute(async (run) => {
      // The chips come first, so that one can be tapped when the fetch fails.
      this.categories = this.masterService.category;
      await run.latest(this._fetch());
      this._showCompanies(await run.latest(this.businessService.getCategoryCompanies(0)));
      await run.latest(this._readFavourites());
    });
  }

  /** Selects a chip: clears the search box and shows the chip's companies. */
  async changeCategory(position: number): Promise<void> {
    await this._load.execute(async (run) => {
      this.searchController.clear();
      this.selectedPosition = position;
      // A first load that failed is tried again here.
      if (!this._fetched) await run.latest(this._fetch());
      this.categories ??= this.masterService.category;
      const id =
        position === allPosition || position === favouritesPosition
          ? 0
          : (this.categories?.data?.[position]?.id ?? 0);
      this._showCompanies(await run.latest(this.businessService.getCategoryCompanies(id)));
      if (position === favouritesPosition) this.favCompany();
      await run.latest(this._readFavourites());
    });
  }

  /** Narrows the chip's companies to those whose name or a branch's city holds the text. */
  searchCompany(text: string): void {
    this.companyList = this.baseCompanyList.filter((c) => Company.matchesSearch(c, text));
    this.notifyListeners();
  }

  /** Narrows the chip's companies to those with a favourite branch. */
  favCompany(): void {
    const favourites = this.baseCompanyList.filter((c) => Company.isFavourite(c, this.favourites));
    this.companyList = favourites;
    this.baseCompanyList = favourites;
  }

  /** After a company's screen closed: the chip is loaded again unless it closed with 0. */
  onDetailClosed(result: unknown): void {
    if (result !== 0) void this.changeCategory(this.selectedPosition);
  }

  private _showCompanies(companies: Company.Data[]): void {
    this.companyList = companies;
    this.baseCompanyList = companies;
  }

  private async _fetch(): Promise<void> {
    await this.businessService.getCompanies();
    this._fetched = true;
  }

  private async _readFavourites(): Promise<void> {
    this.favourites = await this._favourites.read();
  }
}
