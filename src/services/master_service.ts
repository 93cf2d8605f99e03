import {
  Category,
  CategoryData,
  allCategoryId,
  favouritesCategoryId,
} from '../core/models/category';
import type { API } from './api';
import type { RequestOptions } from './api_base';

/** The category list, with the app's own "All" and "Favourites" entries in front. */
export class MasterService {
  /** The category envelope; its list is what the search screen shows. */
  category?: Category;

  constructor(private readonly _api: API) {}

  /** Fetches the categories and puts "All" (0) and "Favourites" (-1) first. */
  async getCategories(options?: RequestOptions): Promise<void> {
    const category = await this._api.getCategory(options);
    category.data = [
      new CategoryData(allCategoryId, 'All'),
      new CategoryData(favouritesCategoryId, 'Favourites'),
      ...(category.data ?? []),
    ];
    this.category = category;
  }
}
