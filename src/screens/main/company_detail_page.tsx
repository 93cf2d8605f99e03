/*
 * Shows one company and a card for each of its branches, with calling, the map, the favourite mark
 * and the way to the branch's services. The company comes in as a prop from whoever opened the
 * page, while the view model holds the favourites and carries out the actions. All cards share
 * that one model, so a notification redraws the page and every card works out its favourite mark
 * again.
 */
import type { ReactElement } from 'react';
import { Navigation, Phone } from 'lucide-react';
import type * as Company from '../../core/models/company';
import { BackPage } from '../../core/widgets/back_page';
import { Button } from '../../core/widgets/button';
import { FavouriteButton } from '../../core/widgets/favourite_button';
import { NetworkImageLoader } from '../../core/widgets/network_image_loader';
import { debugPrint } from '../../platform/debug_log';
import { AppColor, AppTextStyle } from '../../res/styles';
import type { CompanyDetailViewModel } from '../../viewmodels/company_detail_view_model';
import { CompanyDetailViewModelToken } from '../../helper/view_model_tokens';
import { BaseView } from '../base_view';
import './company.css';

/** A company's page: its logo and name, and one card per branch leading to its services. */
export function CompanyDetailedPage({ company }: { company?: Company.Data }): ReactElement {
  // The company is optional: without it the page still draws, with an empty title and no cards.
  // The builder reads the company from the props, so only the favourites depend on what init
  // loads.
  return (
    <BaseView
      model={CompanyDetailViewModelToken}
      onModelReady={(model) => void model.init()}
      builder={(model) => (
        <BackPage
          testId="company_detail_page"
          scaffoldKey={model.scaffoldKey}
          className="company-detail-page"
          title={company?.name ?? ''}
        >
          <div className="company-detail-head">
            <div className="company-detail-logo">
              <NetworkImageLoader
                imageUrl={company?.logo ?? ''}
                thumbnail={company?.thumbnailUrl}
                showThumbNail
                width={120}
                height={120}
              />
            </div>
            <h1 style={{ ...AppTextStyle.companyName, margin: 0 }}>{company?.name}</h1>
          </div>
          <ul className="company-branches" aria-label="Branches">
            {(company?.branches ?? []).map((branch, index) => (
              <li key={branch.branchId ?? `at-${index}`}>
                <BranchCard branch={branch} model={model} />
              </li>
            ))}
          </ul>
        </BackPage>
      )}
    />
  );
}

/**
 * One branch with its actions. The buttons hold no state of their own: what they show is derived
 * from the branch and the shared model on each draw.
 */
function BranchCard({
  branch,
  model,
}: {
  branch: Company.Branch;
  model: CompanyDetailViewModel;
}): ReactElement {
  const name = branch.name ?? '';
  // A branch without an id can't be looked up, so it is drawn as no favourite, and its toggle does
  // nothing either.
  const favourite = branch.branchId !== undefined && model.favourites.includes(branch.branchId);
  const location = branch.location;
  // Calling and opening the map can reject. The handlers don't await them, so this catch logs the
  // error and keeps it from becoming an unhandled rejection.
  const failed = (error: unknown) => debugPrint(String(error));
  // The call button is disabled for an empty number as well as a missing one. The map button tests
  // longitude against undefined, not for truth, because 0 is a valid longitude. City and state are
  // filtered before joining, so a branch with only a city shows no trailing comma. The arrow's 7
  // radians are one full turn (about 6.28) plus 0.72, which shows as a clockwise tilt of about 41
  // degrees.
  return (
    <article className="branch-card" data-testid="branch-card" aria-label={name}>
      <div className="branch-card-head">
        <div style={AppTextStyle.companyName}>{name}</div>
        <FavouriteButton
          name={name}
          favourite={favourite}
          className="branch-card-round"
          onToggle={() => branch.branchId !== undefined && void model.addFavourite(branch.branchId)}
        />
      </div>
      <div className="branch-card-address">
        {branch.address1}
        <br />
        {[branch.city, branch.state].filter(Boolean).join(', ')}
      </div>
      <div className="branch-card-actions">
        <button
          type="button"
          className="branch-card-round"
          aria-label={`Call ${name}`}
          disabled={!branch.phoneNumber}
          onClick={() => void model.callBranch(branch.phoneNumber ?? '').catch(failed)}
        >
          <Phone aria-hidden="true" size={24} color={AppColor.primaryDark} />
        </button>
        <button
          type="button"
          className="branch-card-round"
          aria-label={`Show ${name} on the map`}
          disabled={location?.longitude === undefined}
          onClick={() =>
            location &&
            void model.launchURL(location.latitude ?? 0, location.longitude ?? 0).catch(failed)
          }
        >
          <Navigation
            aria-hidden="true"
            size={24}
            color={location?.longitude === undefined ? AppColor.disable : AppColor.primaryDark}
            style={{ transform: 'rotate(7rad)' }}
          />
        </button>
        <div className="branch-card-services">
          <Button text="Services" onPressed={() => void model.openServices(branch)} />
        </div>
      </div>
    </article>
  );
}
