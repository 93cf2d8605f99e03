import { compactJson, JsonReader, type JsonMap } from './json';

/** Category id of the "All" entry. */
export const allCategoryId = 0;
/** Category id of the "Favourites" entry. */
export const favouritesCategoryId = -1;

/** One category of the category list. */
export class CategoryData {
  constructor(
    public id?: number,
    public category?: string,
    public icon?: string,
  ) {}

  static fromJson(json: JsonReader): CategoryData {
    return new CategoryData(json.int('id'), json.string('category'), json.string('icon'));
  }

  toJson(): JsonMap {
    return compactJson({ id: this.id, category: this.category, icon: this.icon });
  }
}

/** The envelope of the category endpoint. */
export class Category {
  /** Stored and ignored. */
  success?: boolean;
  data?: CategoryData[];

  static fromJson(json: JsonReader): Category {
    const category = new Category();
    category.success = json.bool('success');
    category.data = json.list('data', CategoryData.fromJson);
    return category;
  }

  toJson(): JsonMap {
    return compactJson({ success: this.success, data: this.data?.map((c) => c.toJson()) });
  }
}
