/*
 * Draws the company list of the branch flow, with category chips and a search box that narrow it.
 * The view model owns the loading state, the selected chip, the search text and the resulting
 * list; the components here read them afresh on each notification and pass taps and typing back as
 * calls. BaseView supplies the model and starts the loading once. Opening a row pushes the detail
 * page, and the result that page closes with goes back to the model.
 */
import { useState, type ReactElement } from 'react';
import { ViewState } from '../../core/enums/viewstate';
import type * as Company from '../../core/models/company';
import { BackPage } from '../../core/widgets/back_page';
import { Chip, ChipBar } from '../../core/widgets/chip_bar';
import { EmptyResults, noMatchText } from '../../core/widgets/empty_results';
import { NetworkImageLoader } from '../../core/widgets/network_image_loader';
import { SearchBox, searchHint } from '../../core/widgets/search_box';
import { ShimmerEffect } from '../../core/widgets/shimmer_effect';
import { ShimmerRows } from '../../core/widgets/shimmer_rows';
import { VirtualList } from '../../core/widgets/virtual_list';
import { FocusHandle } from '../../core/text_controller';
import { useNavigator } from '../../helper/navigator_view';
import { RouteNames } from '../../helper/route_names';
import { AppTextStyle } from '../../res/styles';
import {
  concatCategory,
  type SelectCompanyViewModel,
} from '../../viewmodels/select_company_view_model';
import { SelectCompanyViewModelToken } from '../../helper/view_model_tokens';
import { BaseView } from '../base_view';
import './company.css';

/** A row's height before it is measured: the 100-unit logo and its padding. */
const rowEstimate = 120;

/** "1 branch" or "N branches". */
export function branchCount(company: Company.Data): string {
  // A missing branch list counts as none, so it reads "0 branches"; only exactly 1 takes the
  // singular.
  const count = company.branches?.length ?? 0;
  return count === 1 ? '1 branch' : `${count} branches`;
}

/** Shown for a chip without any company: `No company is listed under “Yoga”.` */
export function emptyChipText(chip: string): string {
  // The chip's name is empty when the category has no name or the selected position has no
  // category, and quoting it would then leave bare quotation marks.
  return chip === '' ? 'No company is listed.' : `No company is listed under “${chip}”.`;
}

/** The branch flow's company list: category chips, the search box and the companies. */
export function SelectCompanyPage(): ReactElement {
  // The loading is not awaited: the view is drawn at once and shows placeholders until the model
  // notifies.
  return (
    <BaseView
      model={SelectCompanyViewModelToken}
      onModelReady={(model) => void model.getCompany()}
      builder={(model) => <SelectCompanyView model={model} />}
    />
  );
}

function SelectCompanyView({ model }: { model: SelectCompanyViewModel }): ReactElement {
  const navigator = useNavigator();
  // The scroll element is kept in state, not in a ref, because it exists only after the first
  // commit. Setting it redraws the view, so VirtualList gets the real element instead of null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The lazy initialiser keeps one focus handle for the life of the view; a new one per redraw
  // would not be the one the search box was first given.
  const [searchFocus] = useState(() => new FocusHandle());
  // Undefined until the categories are there, which is what makes the chip bar draw five shimmer
  // blocks in place of chips.
  const categories = model.categories?.data;
  const searchText = model.searchController.text;
  // Empties the text and runs the search again with '', so that box and list agree. Focus is moved
  // to the search box because the view holding the pressed button goes away once the list has
  // companies again.
  const clearSearch = () => {
    model.searchController.clear();
    model.searchCompany('');
    searchFocus.requestFocus();
  };
  // The promise settles when the detail page is closed, and onDetailClosed gets whatever that page
  // returned.
  const openCompany = (company: Company.Data) =>
    void navigator
      .pushNamed(RouteNames.companyDetail, { company })
      .then((result) => model.onDetailClosed(result));

  // The order of the list's three cases matters: Busy is tested first, since an empty list during
  // loading would otherwise read as "nothing found". With an empty list, a search text decides the
  // message and offers the clear button; without a text the chip's name is used and there is
  // nothing to clear. Chips and rows fall back to keys like at-2 when they have no id, which ties
  // them to their position.
  return (
    <BackPage
      testId="company"
      scaffoldKey={model.scaffoldKey}
      className="select-company-page"
      title="Select Service"
    >
      <div className="select-company-body">
        <ChipBar label="Categories">
          {categories
            ? categories.map((category, position) => (
                <Chip
                  key={category.id ?? `at-${position}`}
                  look="filled"
                  label={category.category ?? ''}
                  selected={position === model.selectedPosition}
                  onSelected={() => void model.changeCategory(position)}
                />
              ))
            : [0, 1, 2, 3, 4].map((key) => <ShimmerEffect key={key} width={50} height={20} />)}
        </ChipBar>
        <SearchBox
          controller={model.searchController}
          hint={searchHint}
          onChanged={(text) => model.searchCompany(text)}
          focusNode={searchFocus}
        />
        <div className="select-company-list" ref={setScroller}>
          {model.state === ViewState.Busy ? (
            <ShimmerRows />
          ) : model.companyList.length === 0 ? (
            // The text found nothing, or the chip has nothing to find.
            <EmptyResults
              message={
                searchText !== ''
                  ? noMatchText('company', searchText)
                  : emptyChipText(categories?.[model.selectedPosition]?.category ?? '')
              }
              onClear={searchText !== '' ? clearSearch : undefined}
            />
          ) : (
            <VirtualList
              label="Companies"
              items={model.companyList}
              scrollElement={scroller}
              estimateSize={rowEstimate}
              itemKey={(company, index) => company.companyId ?? `at-${index}`}
              renderItem={(company) => <CompanyRow company={company} onOpen={openCompany} />}
            />
          )}
        </div>
      </div>
    </BackPage>
  );
}

/** One company: logo, name, its categories and how many branches it has. */
function CompanyRow({
  company,
  onOpen,
}: {
  company: Company.Data;
  onOpen: (company: Company.Data) => void;
}): ReactElement {
  // The name serves both as visible text and as the row's accessible label, so a missing one
  // becomes '' for both.
  const name = company.name ?? '';
  return (
    <div
      className="company-row"
      data-testid="company-row"
      role="button"
      tabIndex={0}
      aria-label={name}
      onClick={() => onOpen(company)}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // wired by hand.
        if (event.key === 'Enter' || event.key === ' ') {
          // Without this, Space would also scroll the list.
          event.preventDefault();
          onOpen(company);
        }
      }}
    >
      <div className="company-row-logo">
        <NetworkImageLoader
          imageUrl={company.logo ?? ''}
          thumbnail={company.thumbnailUrl}
          showThumbNail
          lazy
          width={100}
          height={100}
        />
      </div>
      <div className="company-row-text">
        <div style={AppTextStyle.companyName}>{name}</div>
        <div style={AppTextStyle.categories}>{concatCategory(company.categories ?? [])}</div>
        <div className="company-row-branches">{branchCount(company)}</div>
      </div>
    </div>
  );
}
