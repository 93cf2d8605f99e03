import { memo, useCallback, useState, type ReactElement } from 'react';
import { Building2, Heart } from 'lucide-react';
import { ViewState } from '../../core/enums/viewstate';
import type { BusinessData } from '../../core/models/business';
import { favouritesCategoryId, type CategoryData } from '../../core/models/category';
import { BackPage } from '../../core/widgets/back_page';
import { Chip, ChipBar } from '../../core/widgets/chip_bar';
import { EmptyResults, noMatchText } from '../../core/widgets/empty_results';
import { NetworkImageLoader } from '../../core/widgets/network_image_loader';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { SearchBox, searchHint } from '../../core/widgets/search_box';
import { ShimmerRows } from '../../core/widgets/shimmer_rows';
import { VirtualList } from '../../core/widgets/virtual_list';
import { FocusHandle } from '../../core/text_controller';
import { useNavigator } from '../../helper/navigator_view';
import { RouteNames } from '../../helper/route_names';
import { AppColor } from '../../res/styles';
import type { SelectBusinessViewModel } from '../../viewmodels/select_business_view_model';
import { SelectBusinessViewModelToken } from '../../helper/view_model_tokens';
import { BaseView } from '../base_view';
import { BusinessRow } from './prime_business/business_row';
import './prime_business.css';

/** A row's height before it is measured: its least height, which most rows have. */
const rowEstimate = 123;

/**
 * The business search: category chips, the search box and the matching businesses. With
 * `focusSearch` (opened from the home's search box) the box takes the keyboard focus.
 */
export function SelectBusinessPage({
  focusSearch = false,
}: {
  focusSearch?: boolean;
}): ReactElement {
  return (
    <BaseView
      model={SelectBusinessViewModelToken}
      onModelReady={(model) => void model.getBusiness()}
      builder={(model) => <SelectBusinessView model={model} focusSearch={focusSearch} />}
    />
  );
}

function SelectBusinessView({
  model,
  focusSearch,
}: {
  model: SelectBusinessViewModel;
  focusSearch: boolean;
}): ReactElement {
  const navigator = useNavigator();
  const [searchFocus] = useState(() => new FocusHandle());

  const openBusiness = useCallback(
    (business: BusinessData) => {
      model.onBusinessOpened();
      void navigator
        .pushNamed(RouteNames.primeBusinessDetail, { Business: business })
        .then((result) => model.onBusinessClosed(result));
    },
    [model, navigator],
  );
  const selectCategory = useCallback((id: number) => void model.changeCategory(id), [model]);
  const toggleHeart = useCallback(
    (business: BusinessData) => {
      if (business.businessId !== undefined) void model.addFavourite(business.businessId);
    },
    [model],
  );
  const clearSearch = useCallback(() => {
    model.searchController.clear();
    model.searchBusiness('');
    searchFocus.requestFocus();
  }, [model, searchFocus]);

  return (
    <BackPage
      testId="prime_business"
      scaffoldKey={model.scaffoldKey}
      className="select-business-page"
      title="Select Service"
    >
      <div className="select-business-body">
        <CategoryChips
          categories={model.categoryList}
          selected={model.selectedCategory}
          onSelect={selectCategory}
        />
        <SearchBox
          controller={model.searchController}
          hint={searchHint}
          onChanged={(text) => model.searchBusiness(text)}
          focusNode={searchFocus}
          autoFocus={focusSearch}
        />
        <div className="select-business-list">
          {model.state === ViewState.Busy ? (
            <ShimmerRows />
          ) : (
            <BusinessList
              model={model}
              businesses={model.businessList}
              searchText={model.searchController.text}
              onOpen={openBusiness}
              onHeart={toggleHeart}
              onClearSearch={clearSearch}
            />
          )}
        </div>
      </div>
    </BackPage>
  );
}

type CategoryChipsProps = {
  categories: CategoryData[];
  selected: number;
  onSelect: (id: number) => void;
};

/** The category chips; kept while the chips and the selection stay, as on every keystroke. */
const CategoryChips = memo(function CategoryChips({
  categories,
  selected,
  onSelect,
}: CategoryChipsProps): ReactElement {
  return (
    <ChipBar label="Categories">
      {categories.map((category) => (
        <Chip
          key={category.id}
          label={category.category ?? ''}
          icon={<CategoryIcon category={category} />}
          selected={category.id === selected}
          onSelected={() => onSelect(category.id ?? 0)}
        />
      ))}
    </ChipBar>
  );
});

type BusinessListProps = {
  model: SelectBusinessViewModel;
  businesses: BusinessData[];
  /** The text that narrowed `businesses`. */
  searchText: string;
  onOpen: (business: BusinessData) => void;
  onHeart: (business: BusinessData) => void;
  onClearSearch: () => void;
};

/**
 * The matching businesses under pull-to-refresh. Mounted once a load ends, so a loaded list
 * shows in the same paint as the chips; a keystroke's rows are drawn in the same frame as its
 * text (deferring them costs a frame and a yield more than drawing the few rows in view). A
 * text that matches nothing says so, with a way to clear it.
 */
function BusinessList({
  model,
  businesses,
  searchText,
  onOpen,
  onHeart,
  onClearSearch,
}: BusinessListProps): ReactElement {
  // Kept while the hearts, the chips and the selected chip stay the same: a keystroke draws
  // only the rows that changed.
  const { favouriteList, categoryList, selectedCategory } = model;
  const renderItem = useCallback(
    (business: BusinessData) => (
      <BusinessRow
        business={business}
        categoryLine={model.categoryLine(business)}
        favourite={model.isFavourite(business)}
        onOpen={onOpen}
        onHeart={onHeart}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the model's fields read by the rows
    [model, favouriteList, categoryList, selectedCategory, onOpen, onHeart],
  );
  return (
    <PullToRefresh onRefresh={() => model.refresh()}>
      {(scroller) =>
        businesses.length === 0 && searchText !== '' ? (
          <EmptyResults message={noMatchText('business', searchText)} onClear={onClearSearch} />
        ) : (
          <VirtualList
            label="Businesses"
            items={businesses}
            scrollElement={scroller}
            estimateSize={rowEstimate}
            itemKey={businessKey}
            renderItem={renderItem}
          />
        )
      }
    </PullToRefresh>
  );
}

function businessKey(business: BusinessData, index: number): string | number {
  return business.businessId ?? `at-${index}`;
}

/** A chip's picture: the category's icon, else a heart for "Favourites" or a business symbol. */
function CategoryIcon({ category }: { category: CategoryData }): ReactElement {
  if (category.icon) {
    return (
      <span className="chip-icon">
        <NetworkImageLoader
          imageUrl={category.icon}
          width={25}
          height={25}
          errorImage="assets/images/user.png"
          lazy
        />
      </span>
    );
  }
  return (
    <span className="chip-icon">
      {category.id === favouritesCategoryId ? (
        <Heart aria-hidden="true" size={20} color={AppColor.error} fill={AppColor.error} />
      ) : (
        <Building2 aria-hidden="true" size={20} color={AppColor.primaryDark} />
      )}
    </span>
  );
}
