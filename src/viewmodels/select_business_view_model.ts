import type { BusinessData, Categories } from '../core/models/business';
import { allCategoryId, CategoryData, favouritesCategoryId } from '../core/models/category';
import { TextController } from '../core/text_controller';
import { debugPrint } from '../platform/debug_log';
import { FavouritesRepository } from '../services/favourites_repository';
import { BaseViewModel } from './base_view_model';
import { Command } from './command';
import { prepareSearch, searchBusinesses, type SearchResult } from './business_search';
import { whenIdle } from '../utils/when_idle';

/** The chips shown when the category list could not be fetched: the app's own two entries. */
function ownCategories(): CategoryData[] {
  return [
    new CategoryData(allCategoryId, 'All'),
    new CategoryData(favouritesCategoryId, 'Favourites'),
  ];
}

/**
 * The business search screen: category chips, the search text and the matching businesses
 * with their favourite hearts. Overlapping loads are settled by order of start: a chip tapped
 * later always wins over one tapped earlier.
 */
export class SelectBusinessViewModel extends BaseViewModel {
  /** The search box's text. */
  readonly searchController = new TextController();
  /** The chips of the category bar ("All" and "Favourites" first). */
  categoryList: CategoryData[] = [];
  /** Id of the selected chip; 0 ("All") at start. */
  selectedCategory = allCategoryId;
  /** The businesses of the selected chip before the search text is applied. */
  categoryBusinessList: BusinessData[] = [];
  /** The rows shown: the chip's businesses narrowed by the search text. */
  businessList: BusinessData[] = [];
  /** Favourite business ids in the order they were marked, as last read or written. */
  favouriteList: number[] = [];
  /** The first load and the chip loads: the latest one started writes the rows. */
  private readonly _load = new Command(this);
  private _lastSearch: SearchResult | null = null;

  private _favourites(): FavouritesRepository {
    return this.locator.get(FavouritesRepository);
  }

  /**
   * First load: the full cached list, the chips of non-empty categories, the favourites. With
   * the directory already in memory (as after the home) only the favourites are read, so the
   * screen goes straight to its rows without drawing the loading rows in between.
   */
  async getBusiness(): Promise<void> {
    const showsBusy = this.businessService.business === undefined;
    await this._load.execute(
      async (run) => {
        await this.businessService.getCategoryBusiness(allCategoryId);
        const chips = this._checkChips();
        if (run.current) {
          this.businessList = this.businessService.BusinessList;
          this.categoryBusinessList = this.businessService.BusinessList;
        }
        const favourites = await this._favourites().read();
        // The chips are drawn whichever load wins.
        this.categoryList = chips;
        if (!run.current) return;
        this.favouriteList = favourites;
        this._prepareSearchWhenIdle();
      },
      { showsBusy },
    );
  }

  /**
   * Works out the rows' lower-cased names and cities once the screen has painted, unless a
   * search has begun meanwhile: the first keystroke then tests them without making them.
   */
  private _prepareSearchWhenIdle(): void {
    const list = this.categoryBusinessList;
    whenIdle(() => {
      if (this._lastSearch === null && this.categoryBusinessList === list) {
        this._lastSearch = prepareSearch(list);
      }
    });
  }

  /** Selects a chip: clears the box, loads the chip's businesses, reads the favourites again. */
  async changeCategory(id: number): Promise<void> {
    await this._load.execute(async (run) => {
      this.searchController.clear();
      this.selectedCategory = id;
      await run.latest(
        this.businessService.getCategoryBusiness(id === favouritesCategoryId ? allCategoryId : id),
      );
      this.businessList = this.businessService.BusinessList;
      this.categoryBusinessList = this.businessService.BusinessList;
      if (id === favouritesCategoryId) this.favBusiness();
      const favourites = await run.latest(this._favourites().read());
      this.favouriteList = favourites;
      // Text typed while the chip loaded still applies to the rows it shows.
      this._search(this.searchController.text);
    });
  }

  /** Narrows the chip's businesses to the favourites, in list order. */
  favBusiness(): void {
    const ids = new Set(this.favouriteList);
    const favourites = this.categoryBusinessList.filter(
      (business) => business.businessId !== undefined && ids.has(business.businessId),
    );
    this.categoryBusinessList = favourites;
    this.businessList = favourites;
  }

  /** Shows the chip's businesses whose name or city contains the text (lower-cased). */
  searchBusiness(text: string): void {
    this._search(text);
    this.notifyListeners();
  }

  private _search(text: string): void {
    this._lastSearch = searchBusinesses(this.categoryBusinessList, text, this._lastSearch);
    this.businessList = this._lastSearch.rows;
  }

  /**
   * Marks the business as a favourite, or clears it; stores the list. The rows stay as they
   * are (a cleared heart under "Favourites" keeps its row until the next chip change).
   */
  async addFavourite(businessId: number): Promise<void> {
    const toggled = this._favourites().toggle(this.favouriteList, businessId);
    this.favouriteList = toggled.ids;
    await toggled.written;
    this.notifyListeners();
  }

  /** The category names joined with ", ", in list order. */
  concatCategory(categories: Categories[]): string {
    return categories.map((entry) => entry.category ?? '').join(', ');
  }

  /** Whether the business is among the favourites. */
  isFavourite(business: BusinessData): boolean {
    return business.businessId !== undefined && this.favouriteList.includes(business.businessId);
  }

  /** The category line of a row: its categories, or the selected chip's name without any. */
  categoryLine(business: BusinessData): string {
    if (business.categories) return this.concatCategory(business.categories);
    return this.categoryList.find((chip) => chip.id === this.selectedCategory)?.category ?? '';
  }

  /** A row was tapped: counted in production before the detail screen opens. */
  onBusinessOpened(): void {
    this.logEvent('clicks_service');
  }

  /** The detail screen closed: reload the chip (and the favourites) unless it returned 0. */
  async onBusinessClosed(result: unknown): Promise<void> {
    if (result !== 0) await this.changeCategory(this.selectedCategory);
  }

  /** Pull-to-refresh: fetch the directory again, then reload the selected chip. */
  async refresh(): Promise<void> {
    try {
      await this.businessService.getBusiness();
    } catch (error) {
      // The request frame has told the customer; the rows stay as they were.
      debugPrint('ERROR EXCEPTION ' + String(error));
      return;
    }
    await this.changeCategory(this.selectedCategory);
  }

  /**
   * The category list's entries that have businesses, in list order; "All" and "Favourites"
   * always. Without a category list (its fetch failed) just those two.
   */
  private _checkChips(): CategoryData[] {
    const entries = this.masterService.category?.data ?? ownCategories();
    const counts = this.businessService.mainCategoryCounts();
    return entries.filter(
      (entry) =>
        entry.id === allCategoryId ||
        entry.id === favouritesCategoryId ||
        (counts.get(entry.id ?? NaN) ?? 0) !== 0,
    );
  }
}
